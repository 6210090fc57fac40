import { DateTime } from '../../../core/utils/DateTime';
import { institutionInBody, institutionInSender } from './InstitutionTable';
import { ParsedTransaction, type PaymentMode, type ParsedType } from './ParsedTransaction';

// The pattern texts are kept exactly as the alert formats were studied; all are case-insensitive,
// not multi-line. Only `_amountRe` carries the global flag, so the amount scan can step past a
// match that starts inside a word; every use resets its position first.
const SOURCES = {
  _rejectOtp: String.raw`\b(?:OTP|one[\s-]?time[\s-]?password|verification\s+code|login\s+code|auth\s+code)\b`,
  _rejectPromo: String.raw`\b(?:offer|cashback[\s-]?offer|apply\s+now|pre[\s-]?approved|click\s+here|win\s+upto|loan\s+offer|credit\s+limit\s+increase|emi\s+offer)\b`,
  _rejectReversal: String.raw`\b(?:reversed|reversal|refunded\s+back|declined|failed|unsuccessful|declined|returned|not\s+processed)\b`,
  _rejectBalanceInfo: String.raw`\b(?:balance\s+enquiry|your\s+balance\s+is|avl\s+bal(?:ance)?\s*[:\-]?\s*Rs?)\b`,
  // "transferred from A/c …" is money leaving the user's own account: a debit, not a credit.
  _debitVerbs: String.raw`\b(?:debited|spent|paid|withdrawn|withdrawal|purchased|has\s+been\s+charged|was\s+charged|deducted|sent\s+(?:Rs|INR|₹)|transferred\s+to|transferred\s+from\s+(?:your\s+)?a/c)\b`,
  _creditVerbs: String.raw`\b(?:credited|received|deposited|refunded|added\s+to\s+(?:your\s+)?(?:a/c|account)|collected|transferred\s+from(?!\s+(?:your\s+)?a/c\b))\b`,
  _amountRe: String.raw`(?:INR|Rs\.?|RS\.?|₹)\s*([\d,]+(?:\.\d{1,2})?)\b`,
  _reminderRe: String.raw`\b(?:due\s+(?:on|by|date)|payment\s+due|bill\s+due|amount\s+due|total\s+(?:amount\s+)?due|minimum\s+(?:amount\s+)?due|outstanding\s+(?:amount|bal(?:ance)?)|last\s+date\s+(?:of\s+|for\s+)?payment|please\s+pay|kindly\s+pay|pay\s+by|pay\s+before|pay\s+now\s+to\s+avoid|reminder(?:\s*[:\-])|(?:will|shall)\s+be\s+(?:auto[\s-]?)?(?:debited|charged|deducted|paid)|auto[\s-]?debit\s+(?:of|scheduled|will|on)|scheduled\s+(?:for|to\s+be\s+(?:debited|paid|deducted))|emi\s+(?:of\s+)?(?:[₹Rr][Ss]?\.?\s*[\d,.]+\s+)?(?:is\s+|will\s+)?due|is\s+due\s+on|your\s+(?:credit\s+card|cc|loan|emi)\s+(?:bill|payment|amount)\s+(?:of|is|will))\b`,
  _completedActionRe: String.raw`\b(?:has\s+been\s+debited|has\s+been\s+credited|was\s+(?:debited|credited)|successfully\s+(?:debited|credited|paid))\b`,
  _ccBillPaymentRe: String.raw`(?:\b(?:received|credited|processed|payment(?:\s+of)?|thank\s+you\s+for(?:\s+(?:paying|the\s+payment))?)\b[\s\S]{0,80}?\b(?:towards|to|against|onto|for)\s+(?:your\s+(?:[A-Za-z]+\s+){0,4})?credit[\s-]?card\b|\bcredit[\s-]?card\s+(?:bill\s+)?payment\b[\s\S]{0,30}?\b(?:received|credited|processed|successful|completed)\b)`,
  // The bank may be named between "your" and "credit card" above ("your ICICI Bank Credit Card");
  // a refund, cashback, reversal, charge, spend or purchase landing on a card is no bill payment.
  _notCcBillPaymentRe: String.raw`\b(?:refund(?:s|ed)?|cashback|revers(?:al|ed)|charge[sd]?|spen[dt]s?|purchase[sd]?)\b`,
  _ccLast4Re: String.raw`credit[\s-]?card[^.;\n]{0,80}?(?:(?:x{2,}|\*+|X{2,})\s*(\d{4})(?!\d)|ending\s+(?:with\s+)?(\d{4})(?!\d)|a/?[Cc]\s+(?:[Nn]o\.?\s+)?(\d{4})(?!\d)|[Nn]o\.?\s+(\d{4})(?!\d))`,
  _dueDateRe: String.raw`(?:due\s+(?:on|by|date\s*:?)|pay\s+by|pay\s+before|scheduled\s+for(?:\s+(?:debit|payment|deduction|auto[\s-]?debit))?\s+on|scheduled\s+(?:on|to\s+be\s+(?:debited|charged|paid|deducted)\s+on)|(?:will|shall)\s+be\s+(?:auto[\s-]?)?(?:debited|charged|deducted|paid)\s+on|(?:auto[\s-]?)?(?:debited|charged|deducted)\s+on|by\s+date)\s*(\d{1,2})[\s./\-]+([A-Za-z]{3,9}|\d{1,2})(?:[\s./\-]+(\d{2,4}))?`,
  _loanEmiRe: String.raw`\b(?:loan\s+(?:emi|installment|instalment)|(?:credit\s+card\s+)?emi(?:\s+(?:of|is|due|will|on))|installment(?:\s+of)?|instalment(?:\s+of)?|nach(?:\s+(?:scheduled|debit|of))?|jumbo\s+loan|home\s+loan|personal\s+loan|car\s+loan|auto\s+loan|education\s+loan)\b`,
  // An address is tried from the start of its run only (any start inside is quadratic); it
  // needs a letter, digit or underscore before the "@", as a word boundary there would.
  _upiRe: String.raw`\bUPI\b|\b[Vv][Pp][Aa]\b|(?<![a-zA-Z0-9.\-_])[.\-]*[a-zA-Z0-9_][a-zA-Z0-9.\-_]*@[a-zA-Z]{3,}\b|\bp2p\b`,
  _creditCardRe: String.raw`\bcredit[\s-]?card\b|\bcc\b\s+(?:ending|xx|ending\s+with|txn)|\bcredcard\b`,
  _debitCardRe: String.raw`\bdebit[\s-]?card\b|\bdcard\b|\batm\b`,
  _walletRe: String.raw`\bwallet\b|\bpaytm\s+wallet\b|\bmobikwik\s+wallet\b`,
  _bankAccountRe: String.raw`\ba/c\b|\baccount\b|\bsavings?\s+a(?:/c|ccount)\b|\bneft\b|\brtgs\b|\bimps\b`,
  // A mask is tried from the start of its run only: every start inside a long run is quadratic.
  _last4Re: String.raw`(?:(?:(?<!x)x{2,}|(?<!\*)\*+)\s*(\d{4})(?!\d)|ending\s+(?:with\s+)?(\d{4})(?!\d)|A/?[Cc]\s+(?:[Nn]o\.?\s+)?(\d{4})(?!\d)|A/C\s*[xX\*]+\s*(\d{4})(?!\d))`,
  _refRe: String.raw`(?:Ref(?:erence)?(?:\s*(?:No|#))?|Txn(?:\s*(?:No|ID))?|UTR|RRN|IMPS\s*Ref)[\s.:#]*([A-Z0-9]{6,})`,
  _merchantRe: String.raw`(?:\bat\b|\bto\b|\btowards\b|\bfrom\b|\bfor\b(?!\s+(?:INR|Rs\.?|RS\.?|₹|\d))|\bin favour of\b)\s+([A-Za-z0-9 &.\-_/@]+?)(?=\s+on\b|\s+Ref\b|\s+Txn\b|\s+UPI\b|\s+via\b|\s+dated\b|[,.;]|\n|$)`,
  _upiSuffixRe: String.raw`^UPI[-:]\d+[-:](.+)$`,
} as const;

type PatternName = keyof typeof SOURCES;
type Patterns = { readonly [K in PatternName]: RegExp };

let compiled: Patterns | null = null;

/** The shared patterns, compiled on first use. */
function patterns(): Patterns {
  if (!compiled) {
    const out = {} as Record<PatternName, RegExp>;
    for (const name of Object.keys(SOURCES) as PatternName[]) {
      out[name] = new RegExp(SOURCES[name], name === '_amountRe' ? 'gi' : 'i');
    }
    compiled = Object.freeze(out);
  }
  return compiled;
}

const MONTHS: ReadonlyMap<string, number> = new Map([
  ['jan', 1], ['january', 1], ['feb', 2], ['february', 2], ['mar', 3], ['march', 3],
  ['apr', 4], ['april', 4], ['may', 5], ['jun', 6], ['june', 6], ['jul', 7], ['july', 7],
  ['aug', 8], ['august', 8], ['sep', 9], ['sept', 9], ['september', 9], ['oct', 10], ['october', 10],
  ['nov', 11], ['november', 11], ['dec', 12], ['december', 12],
]);

const LONG_BODY = 30;
/** Ends in a letter; two code units so a letter outside the BMP counts too. */
const ENDS_IN_LETTER = /\p{L}$/u;

/**
 * Reads one bank or payment alert (a text message, or a mail's subject and text) into a
 * transaction, card-bill payment, reminder or instalment notice. Pure and synchronous: the same
 * input always gives the same result, and text it cannot use gives null, never an error.
 */
export class TransactionParser {
  static readonly instance = new TransactionParser();

  parse(sender: string, body: string, date: DateTime): ParsedTransaction | null {
    if (body === '') return null;
    const p = patterns();
    if (p._rejectOtp.test(body) || p._rejectPromo.test(body) || p._rejectReversal.test(body)) return null;

    const debit = p._debitVerbs.exec(body);
    const credit = p._creditVerbs.exec(body);
    // A balance line inside a real debit or credit alert does not reject it.
    if (!debit && !credit && p._rejectBalanceInfo.test(body)) return null;

    const amount = readAmount(p._amountRe, body);
    if (amount === null) return null;
    const long = body.length >= LONG_BODY;

    if (p._reminderRe.test(body) && !p._completedActionRe.test(body)) {
      const dueDate = _extractDueDate(p, body, date);
      if (!dueDate) return null;
      const institution = _detectInstitution(sender, body);
      const last4 = _extractLast4(p, body);
      const merchant = _extractMerchant(p, body);
      let confidence = institution !== undefined ? 0.55 + 0.15 : 0.55;
      if (last4 !== undefined) confidence += 0.10;
      if (merchant !== undefined) confidence += 0.05;
      if (!long) confidence -= 0.15;
      return new ParsedTransaction({
        type: 'expense',
        kind: p._loanEmiRe.test(body) ? 'recurring_emi' : 'reminder',
        amount, institution, paymentMode: _detectPaymentMode(p, body), last4, merchant, date, dueDate,
        confidence: clamp01(confidence),
      });
    }

    if (p._ccBillPaymentRe.test(body) && !p._notCcBillPaymentRe.test(body)) {
      return new ParsedTransaction({
        type: 'transfer', kind: 'cc_bill_payment', amount,
        institution: _detectInstitution(sender, body),
        paymentMode: 'Credit Card',
        last4: firstGroup(p._ccLast4Re.exec(body)) ?? _extractLast4(p, body),
        date, confidence: 0.85,
      });
    }

    if (!debit && !credit) return null;
    const type: ParsedType = debit && credit ? (credit.index < debit.index ? 'income' : 'expense') : credit ? 'income' : 'expense';
    const institution = _detectInstitution(sender, body);
    const paymentMode = _detectPaymentMode(p, body);
    const last4 = _extractLast4(p, body);
    const reference = _extractReference(p, body);
    const merchant = _extractMerchant(p, body);
    // Summed in this order: the threshold sits exactly on some of these sums.
    let confidence = institution !== undefined ? 0.65 : 0.50;
    if (paymentMode !== undefined) confidence += 0.10;
    if (merchant !== undefined) confidence += 0.08;
    if (last4 !== undefined) confidence += 0.07;
    if (reference !== undefined) confidence += 0.05;
    if (debit && credit) confidence -= 0.05;
    if (!long) confidence -= 0.15;
    return new ParsedTransaction({
      type, kind: 'transaction', amount, institution, paymentMode, last4, merchant, date,
      confidence: clamp01(confidence),
    });
  }
}

function clamp01(c: number): number {
  const capped = c > 1 ? 1 : c;
  return capped < 0 ? 0 : capped;
}

/** The first amount written with INR, Rs or ₹ that does not start inside a word ("Orders 3"). */
function readAmount(re: RegExp, body: string): number | null {
  re.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(body)) !== null) {
    if (m.index > 0 && ENDS_IN_LETTER.test(body.slice(Math.max(0, m.index - 2), m.index))) {
      re.lastIndex = m.index + 1;
      continue;
    }
    const digits = m[1].replace(/,/g, '');
    if (digits === '' || digits === '.') return null;
    const value = Number(digits);
    return Number.isFinite(value) && value > 0 ? value : null;
  }
  return null;
}

function _detectInstitution(sender: string, body: string): string | undefined {
  return institutionInSender(sender) ?? institutionInBody(body.toLowerCase());
}

function _detectPaymentMode(p: Patterns, body: string): PaymentMode | undefined {
  if (p._upiRe.test(body)) return 'UPI';
  if (p._creditCardRe.test(body)) return 'Credit Card';
  if (p._debitCardRe.test(body)) return 'Debit Card';
  if (p._walletRe.test(body)) return 'Wallet';
  if (p._bankAccountRe.test(body)) return 'Bank';
  return undefined;
}

function firstGroup(m: RegExpExecArray | null): string | undefined {
  if (!m) return undefined;
  for (let i = 1; i < m.length; i++) if (m[i] !== undefined) return m[i];
  return undefined;
}

function _extractLast4(p: Patterns, body: string): string | undefined {
  return firstGroup(p._last4Re.exec(body));
}

function _extractReference(p: Patterns, body: string): string | undefined {
  return p._refRe.exec(body)?.[1];
}

function _extractMerchant(p: Patterns, body: string): string | undefined {
  const raw = p._merchantRe.exec(body)?.[1];
  if (raw === undefined) return undefined;
  let text = raw.trim();
  if (text.length < 2) return undefined;
  const upi = p._upiSuffixRe.exec(text);
  if (upi) {
    text = upi[1].trim();
    if (text.length < 2) return undefined;
  }
  text = text.replace(/\s+/g, ' ').replace(/[.\-_/\s]+$/, '');
  // Only separators ("./") is no counterparty at all.
  return text === '' ? undefined : text;
}

function _extractDueDate(p: Patterns, body: string, date: DateTime): DateTime | undefined {
  const m = p._dueDateRe.exec(body);
  if (!m) return undefined;
  const day = Number(m[1]);
  if (day < 1 || day > 31) return undefined;
  const month = /^\d+$/.test(m[2]) ? Number(m[2]) : _monthFromName(m[2].toLowerCase());
  if (month === undefined || month < 1 || month > 12) return undefined;
  let year: number;
  if (m[3] === undefined) {
    year = date.year;
    if (DateTime.local(year, month, day).isBefore(date)) year += 1;
  } else {
    year = Number(m[3]);
    if (!Number.isInteger(year)) return undefined;
    if (year < 100) year += 2000;
  }
  const due = DateTime.local(year, month, day);
  // 31 April would roll into May: no such due day.
  if (due.year !== year || due.month !== month || due.day !== day) return undefined;
  return due;
}

function _monthFromName(name: string): number | undefined {
  return MONTHS.get(name);
}
