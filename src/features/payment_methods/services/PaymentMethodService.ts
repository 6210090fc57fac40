import { StateError } from '../../../core/utils/StateError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { EncryptedJsonStore } from '../../../core/utils/EncryptedJsonStore';
import { prefSeedVersionCell } from '../../../core/utils/PrefCells';
import { RecordArray, StoredDataError } from '../../../core/utils/RecordArray';
import { singleton } from '../../../core/utils/singletons';
import type { Change } from '../../../core/utils/StoreCell';
import { StoredText } from '../../../core/utils/StoredText';
import { PaymentMethodModel } from '../models/PaymentMethodModel';
import { importLegacyLinkedAccounts } from './legacyLinkedAccountImport';
import { dismissPaymentMethod } from './dismissedPaymentMethods';

export const PAYMENT_METHODS_KEY = 'zelvar_payment_methods';
export const PAYMENT_METHODS_SEED_VERSION_KEY = 'zelvar_payment_methods_seed_version';
const CURRENT_SEED_VERSION = 3;

type Methods = RecordArray<PaymentMethodModel>;

const decode = (text: string | null): Methods => RecordArray.decode(text, 'payment methods', PaymentMethodModel.fromJson);
const methodJson = (m: PaymentMethodModel) => m.toJson();
const encode = (methods: Methods): string => methods.encode(methodJson);
const seedVersionCell = () => prefSeedVersionCell(PAYMENT_METHODS_SEED_VERSION_KEY, CURRENT_SEED_VERSION);

const def = (id: string, name: string, emoji: string, color: number, type: string, iconKey: string) =>
  new PaymentMethodModel({ id, name, emoji, color, type, iconKey });

/** The user's accounts and means of payment, as one encrypted JSON array. */
export class PaymentMethodService extends ChangeNotifier {
  static get instance(): PaymentMethodService {
    return singleton(PaymentMethodService, () => new PaymentMethodService());
  }

  private static readonly _store = new EncryptedJsonStore(PAYMENT_METHODS_KEY);

  static readonly _defaults: readonly PaymentMethodModel[] = Object.freeze([
    def('pm_cash', 'Cash', '💵', 0xff16a34a, 'Cash', 'cash'),
    def('pm_bank', 'Bank Account', '🏦', 0xff3b82f6, 'Bank', 'bank'),
    def('pm_upi', 'UPI', '📲', 0xff7c3aed, 'UPI', 'upi'),
    def('pm_credit', 'Credit Card', '💳', 0xffec4899, 'Credit Card', 'credit_card'),
    def('pm_wallet', 'Wallet', '👛', 0xfff97316, 'Wallet', 'wallet_cash'),
  ]);

  private loaded = false;
  private loading: Promise<void> | null = null;

  /** The methods in stored order, archived ones only when asked for. */
  async getAll({ includeArchived = false }: { includeArchived?: boolean } = {}): Promise<readonly PaymentMethodModel[]> {
    const all = (await this.methods()).records;
    return Object.freeze(includeArchived ? [...all] : all.filter((m) => !m.archived));
  }

  async getById(id: string): Promise<PaymentMethodModel | null> {
    if (id === '') return null;
    return (await this.methods()).records.find((m) => m.id === id) ?? null;
  }

  /** Exact, case-sensitive, untrimmed; archived methods included. */
  async getByName(name: string): Promise<PaymentMethodModel | null> {
    return (await this.methods()).records.find((m) => m.name === name) ?? null;
  }

  async add(method: PaymentMethodModel): Promise<void> {
    await this.addAll([method]);
  }

  /** Appends several methods, in order, with one write. */
  async addAll(methods: readonly PaymentMethodModel[]): Promise<void> {
    if (methods.length === 0) return;
    await this.change((ms) => ({ value: ms.append(methods), result: undefined }));
    this.notifyListeners();
  }

  /** Replaces every method with the same id; rewrites the list also when none matched. */
  async update(method: PaymentMethodModel): Promise<void> {
    await this.change((ms) => ({ value: ms.map((m) => (m.id === method.id ? method : m)), result: undefined }));
    this.notifyListeners();
  }

  async archive(id: string): Promise<void> {
    // One change, so an edit saved between finding the method and writing it is not undone.
    await this.change((ms) => {
      const found = ms.records.find((m) => m.id === id);
      if (!found) throw new StateError(`payment method ${id} not found`);
      const archived = found.copyWith({ archived: true });
      return { value: ms.map((m) => (m.id === id ? archived : m)), result: undefined };
    });
    this.notifyListeners();
  }

  /** Removes the method and unlinks methods linked to it; a captured method is not suggested again. */
  async delete(id: string): Promise<void> {
    const removed = await this.change((ms) => {
      const gone = ms.records.find((m) => m.id === id) ?? null;
      const next = ms.map((m) => (m.id === id ? null : m.linkedBankId === id ? m.copyWith({ clearLinkedBankId: true }) : m));
      return { value: next, result: gone };
    });
    this.notifyListeners();
    if (removed?.autoCreated) {
      await dismissPaymentMethod(removed.institution, removed.last4, removed.type, removed.id);
    }
  }

  private async methods(): Promise<Methods> {
    await this.ensureLoaded();
    return PaymentMethodService._store.decoded(decode);
  }

  private async change<R>(fn: (methods: Methods) => Change<Methods, R>): Promise<R> {
    await this.ensureLoaded();
    return PaymentMethodService._store.changeDecoded(decode, encode, fn);
  }

  /** Seeds or migrates once per run; a failure leaves it to the next call. */
  private ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.load().then(
      () => { this.loaded = true; this.loading = null; },
      (e) => { this.loading = null; throw e; },
    );
    return this.loading;
  }

  private async load(): Promise<void> {
    const version = await PaymentMethodService._store.change(async (doc): Promise<Change<StoredText, number | null>> => {
      if (doc.text === null || doc.text === '') {
        const seeded = RecordArray.of(PaymentMethodService._defaults);
        return { value: StoredText.encoded(encode(seeded), decode, seeded), result: CURRENT_SEED_VERSION };
      }
      const stored = doc.decode(decode);
      const from = (await seedVersionCell().get()) ?? 1;
      if (from >= CURRENT_SEED_VERSION) return { result: null };
      const { methods, version } = await this._migrate(stored, from);
      return { value: StoredText.encoded(encode(methods), decode, methods), result: version };
    });
    if (version !== null) await seedVersionCell().set(version);
  }

  /** Brings a stored list from an older seed version up; returns the version reached. */
  private async _migrate(stored: Methods, from: number): Promise<{ methods: Methods; version: number }> {
    // By id: a repeated id keeps the first one's place and the later one's content.
    let byId = new Map<string, PaymentMethodModel>();
    for (const m of stored.records) byId.set(m.id, m);
    if (from < 2) {
      for (const d of PaymentMethodService._defaults) {
        const m = byId.get(d.id);
        if (m && !m.iconKey) byId.set(d.id, m.copyWith({ iconKey: d.iconKey }));
      }
    }
    let version = CURRENT_SEED_VERSION;
    try {
      const imported = await this._importLegacyLinkedAccounts([...byId.values()]);
      const next = new Map(byId);
      for (const m of imported) next.set(m.id, m);
      byId = next;
    } catch (e) {
      if (!(e instanceof StoredDataError)) {
        // The old list could not be read from storage: keep the version below 3 so the next run retries.
        console.warn('Import of legacy linked accounts failed; it is tried again on the next start', e);
        version = 2;
      }
    }
    return { methods: stored.withRecords([...byId.values()]), version };
  }

  private _importLegacyLinkedAccounts(methods: readonly PaymentMethodModel[]): Promise<PaymentMethodModel[]> {
    return importLegacyLinkedAccounts(methods);
  }
}
