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
 * Lookups of a method list, worked out once per list: a scan matches thousands of messages
 * against the same list. A list that changed since is worked out again.
 */
interface ListIndex {
  of: PaymentMethodModel[];
  /** The first method of each id. */
  byId: Map<string, PaymentMethodModel>;
  /** The methods whose institution matches a code, in list order. */
  byCode: Map<string, PaymentMethodModel[]>;
}

const indexOfLists = new WeakMap<readonly PaymentMethodModel[], ListIndex>();

function indexOf(methods: readonly PaymentMethodModel[]): ListIndex {
  const hit = indexOfLists.get(methods);
  if (hit && hit.of.length === methods.length && hit.of.every((m, i) => m === methods[i])) return hit;
  const byId = new Map<string, PaymentMethodModel>();
  for (const m of methods) if (!byId.has(m.id)) byId.set(m.id, m);
  const made = { of: [...methods], byId, byCode: new Map() };
  indexOfLists.set(methods, made);
  return made;
}

function withInstitution(index: ListIndex, code: string): PaymentMethodModel[] {
  let hit = index.byCode.get(code);
  if (!hit) {
    hit = index.of.filter((m) => _institutionMatches(m, code));
    index.byCode.set(code, hit);
  }
  return hit;
}

/** Debit cards and bank accounts stand for each other. */
function _typeMatches(method: PaymentMethodModel, mode: string): boolean {
  return method.type === mode || (mode === 'Debit Card' && method.type === 'Bank') || (mode === 'Bank' && method.type === 'Debit Card');
}

/** Picks which of the user's payment methods a parsed message was paid with. */
export class PaymentMethodMatcher {
  static readonly instance = new PaymentMethodMatcher();

  /** `methods` are the user's methods that are not archived, in their stored order. */
  async match(
    parsed: Parsed,
    methods: readonly PaymentMethodModel[],
    store: Pick<LearningStore, 'paymentMethodFor'>,
  ): Promise<PaymentMethodModel | undefined> {
    if (methods.length === 0) return undefined;
    const { institution, paymentMode: mode, last4 } = parsed;

    const learnedId = await store.paymentMethodFor(institution, last4, mode);
    const index = indexOf(methods);
    if (learnedId !== undefined) {
      const learned = index.byId.get(learnedId);
      if (learned) return learned;
    }
    if (institution) {
      // Methods of the institution, in list order: the first with the mode and the last four
      // digits, else the first with the mode, else the first.
      const ofInstitution = withInstitution(index, institution);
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
