import { EncryptedJsonStore } from '../../../core/utils/EncryptedJsonStore';
import { RecordArray } from '../../../core/utils/RecordArray';
import { LinkedAccount } from '../models/LinkedAccount';
import { singleton } from '../../../core/utils/singletons';

export const LINKED_ACCOUNTS_KEY = 'zelvar_linked_accounts';

const decode = (text: string | null) => RecordArray.decode(text, 'linked accounts', LinkedAccount.fromJson);

/** The old linked-account list: read once by the payment-method migration, otherwise only cleared. */
export class LinkedAccountService {
  static get instance(): LinkedAccountService {
    return singleton(LinkedAccountService, () => new LinkedAccountService());
  }

  private readonly store = new EncryptedJsonStore(LINKED_ACCOUNTS_KEY);

  /** Readable records in stored order; unreadable ones are skipped (and stay stored). */
  async getAll(): Promise<LinkedAccount[]> {
    return [...(await this.store.decoded(decode)).records];
  }

  clearAll(): Promise<void> {
    return this.store.clear();
  }
}
