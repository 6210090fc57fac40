import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import type { LearningStore } from './LearningStore';
import type { ParsedTransaction } from './ParsedTransaction';

type Parsed = Pick<ParsedTransaction, 'institution' | 'paymentMode' | 'last4'>;

const letters = (s: string) => s.toLowerCase().replace(/[^a-z]+/g, '');

/**
 * The institutions' letters of a method list, worked out once per list: a scan matches thousands
 * of messages against the same list. A list that changed since is worked out again.
 */
const lettersOfLists = new WeakMap<readonly PaymentMethodModel[], { of: PaymentMethodModel[]; letters: string[] }>();

function institutionLetters(methods: readonly PaymentMethodModel[]): string[] {
  const hit = lettersOfLists.get(methods);
  if (hit && hit.of.length === methods.length && hit.of.every((m, i) => m === methods[i])) return hit.letters;
  const made = { of: [...methods], letters: methods.map((m) => letters(m.institution ?? '')) };
  lettersOfLists.set(methods, made);
  return made.letters;
}

/** "HDFC Bank" matches the code "hdfc"; a method without letters in its institution never matches. */
function _institutionMatches(method: PaymentMethodModel, code: string, own = letters(method.institution ?? '')): boolean {
  return own !== '' && (own.includes(code) || code.includes(own));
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
    if (learnedId !== undefined) {
      const learned = methods.find((m) => m.id === learnedId);
      if (learned) return learned;
    }
    const owns = institution ? institutionLetters(methods) : [];
    if (institution && mode && last4) {
      const m = methods.find((x, i) => _institutionMatches(x, institution, owns[i]) && _typeMatches(x, mode) && x.name.includes(last4));
      if (m) return m;
    }
    if (institution && mode) {
      const m = methods.find((x, i) => _institutionMatches(x, institution, owns[i]) && _typeMatches(x, mode));
      if (m) return m;
    }
    if (institution) {
      const m = methods.find((x, i) => _institutionMatches(x, institution, owns[i]));
      if (m) return m;
    }
    if (mode) return methods.find((x) => _typeMatches(x, mode));
    return undefined;
  }
}
