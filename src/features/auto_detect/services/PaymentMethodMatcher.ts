import { singleton } from '../../../core/utils/singletons';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import type { LearningStore } from './LearningStore';
import type { ParsedTransaction } from './ParsedTransaction';

type Parsed = Pick<ParsedTransaction, 'institution' | 'paymentMode' | 'last4'>;

const letters = (s: string) => s.toLowerCase().replace(/[^a-z]+/g, '');

/** The letters of a method's institution (methods never change, so once per method). */
const lettersOfMethods = new WeakMap<PaymentMethodModel, string>();

export function methodLetters(method: PaymentMethodModel): string {
  let own = lettersOfMethods.get(method);
  if (own === undefined) {
    own = letters(method.institution ?? '');
    lettersOfMethods.set(method, own);
  }
  return own;
}

/** "HDFC Bank" matches the code "hdfc"; a method without letters in its institution never matches. */
function _institutionMatches(method: PaymentMethodModel, code: string): boolean {
  const own = methodLetters(method);
  return own !== '' && (own.includes(code) || code.includes(own));
}

/**
 * Lookups of one method list, worked out as they are asked for: a scan matches thousands of
 * messages against the same list. A run that adds or replaces methods keeps its index up to
 * date through `add` and `replace` instead of working it out again.
 */
export class MethodIndex {
  private readonly list: PaymentMethodModel[];
  /** The first method of each id. */
  private readonly firstById = new Map<string, PaymentMethodModel>();
  /** The methods whose institution matches a code, in list order. */
  private readonly byCode = new Map<string, PaymentMethodModel[]>();

  constructor(methods: readonly PaymentMethodModel[]) {
    this.list = [...methods];
    for (const m of this.list) if (!this.firstById.has(m.id)) this.firstById.set(m.id, m);
  }

  get methods(): readonly PaymentMethodModel[] { return this.list; }

  byId(id: string): PaymentMethodModel | undefined { return this.firstById.get(id); }

  /** The methods whose institution matches `code` (not empty), in list order. */
  withInstitution(code: string): readonly PaymentMethodModel[] {
    let hit = this.byCode.get(code);
    if (!hit) {
      hit = this.list.filter((m) => _institutionMatches(m, code));
      this.byCode.set(code, hit);
    }
    return hit;
  }

  add(method: PaymentMethodModel): void {
    this.list.push(method);
    if (!this.firstById.has(method.id)) this.firstById.set(method.id, method);
    for (const [code, hit] of this.byCode) if (_institutionMatches(method, code)) hit.push(method);
  }

  /** Puts `next` in the place of `old` (the same id). */
  replace(old: PaymentMethodModel, next: PaymentMethodModel): void {
    const at = this.list.indexOf(old);
    if (at < 0) throw new Error(`payment method ${old.id} is not in the list`);
    this.list[at] = next;
    this.firstById.clear();
    for (const m of this.list) if (!this.firstById.has(m.id)) this.firstById.set(m.id, m);
    // Lists holding the old method, or that the new one would join, are worked out again.
    for (const [code, hit] of this.byCode) if (hit.includes(old) || _institutionMatches(next, code)) this.byCode.delete(code);
  }
}

const indexOfLists = new WeakMap<readonly PaymentMethodModel[], { of: PaymentMethodModel[]; index: MethodIndex }>();

/** The index of a plain list, kept while the list holds the same methods. */
function indexOf(methods: readonly PaymentMethodModel[]): MethodIndex {
  const hit = indexOfLists.get(methods);
  if (hit && hit.of.length === methods.length && hit.of.every((m, i) => m === methods[i])) return hit.index;
  const index = new MethodIndex(methods);
  indexOfLists.set(methods, { of: [...methods], index });
  return index;
}

/** Debit cards and bank accounts stand for each other. */
function _typeMatches(method: PaymentMethodModel, mode: string): boolean {
  return method.type === mode || (mode === 'Debit Card' && method.type === 'Bank') || (mode === 'Bank' && method.type === 'Debit Card');
}

/** Picks which of the user's payment methods a parsed message was paid with. */
export class PaymentMethodMatcher {
  static get instance(): PaymentMethodMatcher {
    return singleton(PaymentMethodMatcher, () => new PaymentMethodMatcher());
  }

  /** `methods` are the user's methods that are not archived, in their stored order. */
  async match(
    parsed: Parsed,
    methods: readonly PaymentMethodModel[],
    store: Pick<LearningStore, 'paymentMethodFor'>,
  ): Promise<PaymentMethodModel | undefined> {
    if (methods.length === 0) return undefined;
    const learnedId = await store.paymentMethodFor(parsed.institution, parsed.last4, parsed.paymentMode);
    return this.matchIn(parsed, indexOf(methods), learnedId);
  }

  /** `match` over an index, with the id learned for the message's hints already looked up. */
  matchIn(parsed: Parsed, index: MethodIndex, learnedId: string | undefined): PaymentMethodModel | undefined {
    const methods = index.methods;
    if (methods.length === 0) return undefined;
    const { institution, paymentMode: mode, last4 } = parsed;
    if (learnedId !== undefined) {
      const learned = index.byId(learnedId);
      if (learned) return learned;
    }
    if (institution) {
      // Methods of the institution, in list order: the first with the mode and the last four
      // digits, else the first with the mode, else the first.
      const ofInstitution = index.withInstitution(institution);
      if (mode && last4) {
        const m = ofInstitution.find((x) => _typeMatches(x, mode) && x.name.includes(last4));
        if (m) return m;
      }
      if (mode) {
        const m = ofInstitution.find((x) => _typeMatches(x, mode));
        if (m) return m;
      }
      if (ofInstitution.length > 0) return ofInstitution[0];
    }
    if (mode) return methods.find((x) => _typeMatches(x, mode));
    return undefined;
  }
}
