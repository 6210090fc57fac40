/**
 * Sender and body keywords of the banks and wallets the parser knows, in lookup order, each with
 * its institution code. Order matters: the first key found wins ("hdfcbk" is found as "hdfc").
 */
export const INSTITUTION_TABLE: readonly (readonly [key: string, code: string])[] = Object.freeze([
  ['hdfc', 'hdfc'], ['hdfcbk', 'hdfc'], ['hdfcbank', 'hdfc'],
  ['icici', 'icici'], ['icicibk', 'icici'], ['icicibank', 'icici'],
  ['sbi', 'sbi'], ['sbibank', 'sbi'], ['sbiinb', 'sbi'],
  ['axis', 'axis'], ['axisbk', 'axis'], ['axisbank', 'axis'],
  ['kotak', 'kotak'], ['kotakbk', 'kotak'],
  ['yes', 'yes'], ['yesbk', 'yes'], ['yesbank', 'yes'],
  ['pnb', 'pnb'], ['pnbsms', 'pnb'],
  ['canara', 'canara'],
  ['bob', 'bob'],
  ['boi', 'boi'], ['boisms', 'boi'],
  ['union', 'union'], ['unionbk', 'union'],
  ['idfc', 'idfc'], ['idfcfb', 'idfc'],
  ['indus', 'indusind'], ['indusb', 'indusind'], ['indusind', 'indusind'],
  ['rbl', 'rbl'], ['rblbnk', 'rbl'],
  ['citi', 'citi'], ['citibk', 'citi'],
  ['hsbc', 'hsbc'],
  ['amex', 'amex'],
  ['standardchartered', 'scb'], ['scb', 'scb'],
  ['paytm', 'paytm'], ['ptm', 'paytm'],
  ['phonepe', 'phonepe'], ['pphonepe', 'phonepe'],
  ['gpay', 'gpay'], ['googlepay', 'gpay'],
  ['amazonpay', 'amazonpay'], ['amzpay', 'amazonpay'],
  ['mobikwik', 'mobikwik'],
  ['freecharge', 'freecharge'],
].map((e) => Object.freeze(e as [string, string])));

/** The code of the first key found anywhere in the sender's letters (lower case, a to z only). */
export function institutionInSender(sender: string): string | undefined {
  const letters = sender.toLowerCase().replace(/[^a-z]+/g, '');
  if (letters === '') return undefined;
  for (const [key, code] of INSTITUTION_TABLE) {
    if (letters.includes(key)) return code;
  }
  return undefined;
}

/** The code of the first key that stands as a whole word in the lower-cased body. */
export function institutionInBody(lowerBody: string): string | undefined {
  for (const [key, code] of INSTITUTION_TABLE) {
    if (hasWholeWord(lowerBody, key)) return code;
  }
  return undefined;
}

// A word boundary as in /\bkey\b/ without the unicode flag: the keys are all letters a to z, so
// the key is whole when neither neighbour is an ASCII word character.
function hasWholeWord(text: string, key: string): boolean {
  let i = text.indexOf(key);
  while (i !== -1) {
    const end = i + key.length;
    if ((i === 0 || !isWordUnit(text.charCodeAt(i - 1))) && (end === text.length || !isWordUnit(text.charCodeAt(end)))) {
      return true;
    }
    i = text.indexOf(key, i + 1);
  }
  return false;
}

function isWordUnit(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}
