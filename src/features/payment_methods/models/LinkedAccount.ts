/*
 * Models an account record with text metadata and converts it to and from JSON. Reading is strict
 * about dates and metadata values but lenient about the type, where an unknown text falls back to
 * bank. Metadata lives in a Map in memory and becomes a plain object only when written.
 */
import { DateTime } from '../../../core/utils/DateTime';
import { asObject, RecordFormatError, reqText } from '../../../core/utils/jsonRead';

export enum LinkedAccountType {
  bank = 'bank',
  upi = 'upi',
  card = 'card',
  wallet = 'wallet',
}

/**
 * The values fromKey accepts; a type added to the enum but not here would read back as a bank
 * account.
 */
const TYPES: readonly LinkedAccountType[] = [LinkedAccountType.bank, LinkedAccountType.upi, LinkedAccountType.card, LinkedAccountType.wallet];

export const LinkedAccountTypeX = {
  key: (t: LinkedAccountType): string => t,
  /** Any text other than the four keys reads as a bank account. */
  fromKey: (key: string): LinkedAccountType => TYPES.find((t) => t === key) ?? LinkedAccountType.bank,
};

export interface LinkedAccountJson {
  id: string;
  type: string;
  nickname: string;
  provider: string;
  identifier: string;
  metadata: Record<string, string>;
  createdDate: string;
}

const W = 'Linked account';

/** An account as older versions kept it, before payment methods. Immutable. */
export class LinkedAccount {
  readonly metadata: ReadonlyMap<string, string>;

  constructor(
    readonly id: string,
    readonly type: LinkedAccountType,
    readonly nickname: string,
    readonly provider: string,
    /** Account or card digits, UPI id or wallet phone, by type. */
    readonly identifier: string,
    metadata: ReadonlyMap<string, string>,
    readonly createdDate: DateTime,
  ) {
    // Copied so that later changes to the caller's map do not reach this record.
    this.metadata = new Map(metadata);
    Object.freeze(this);
  }

  toJson(): LinkedAccountJson {
    // Built key by key so a key such as "__proto__" stays an ordinary key.
    const metadata: Record<string, string> = {};
    // The attributes are spelled out because defineProperty makes a property non-enumerable by
    // default, and JSON.stringify would then leave it out.
    for (const [k, v] of this.metadata) Object.defineProperty(metadata, k, { value: v, enumerable: true, writable: true, configurable: true });
    return {
      id: this.id, type: this.type, nickname: this.nickname, provider: this.provider, identifier: this.identifier,
      metadata, createdDate: this.createdDate.toIsoText(),
    };
  }

  static fromJson(value: unknown): LinkedAccount {
    const j = asObject(W, value);
    const dateText = reqText(W, j, 'createdDate');
    const createdDate = DateTime.tryParse(dateText);
    if (!createdDate) throw new RecordFormatError(`Invalid date format: ${dateText}`);
    const metadata = new Map<string, string>();
    // Absent or null metadata reads as an empty map.
    if (j.metadata !== undefined && j.metadata !== null) {
      for (const [k, v] of Object.entries(asObject(`${W} metadata`, j.metadata))) {
        // One value that is not text rejects the whole record rather than dropping just that
        // entry.
        if (typeof v !== 'string') throw new RecordFormatError(`${W} metadata "${k}" must be text`);
        metadata.set(k, v);
      }
    }
    return new LinkedAccount(
      reqText(W, j, 'id'),
      LinkedAccountTypeX.fromKey(reqText(W, j, 'type')),
      reqText(W, j, 'nickname'),
      reqText(W, j, 'provider'),
      reqText(W, j, 'identifier'),
      metadata,
      createdDate,
    );
  }
}
