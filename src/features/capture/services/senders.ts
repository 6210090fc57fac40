// Who may create records. A text from a phone number can say anything, so only operator
// headers count; a mail only from a configured bank or payment domain, checked on the address.

/** "VM-HDFCBK", "JD-AXISBK-S": two letters, a dash, a name with a letter, an optional one-letter suffix. */
const OPERATOR_HEADER = /^[A-Za-z]{2}-(?=[A-Za-z0-9]*[A-Za-z])[A-Za-z0-9]{3,9}(?:-[A-Za-z])?$/;

export function isOperatorHeader(address: string): boolean {
  return OPERATOR_HEADER.test(address.trim());
}

/**
 * The mail senders of the scan, in query order: alert addresses and mail domains of HDFC Bank,
 * ICICI Bank, State Bank of India, Axis Bank, Kotak, Yes Bank, PNB, Canara Bank, Bank of Baroda,
 * IDFC First, IndusInd, RBL, Paytm, PhonePe, Google Pay and Amazon Pay.
 */
export const MAIL_SENDERS: readonly string[] = [
  'alerts@hdfcbank.net', 'hdfcbank.net',
  'icicibank.com', 'credit_cards@icicibank.com',
  'sbi.co.in', 'sbicard.com',
  'axisbank.com', 'alerts@axisbank.com',
  'kotak.com', 'yesbank.in', 'pnb.co.in', 'canarabank.com', 'bankofbaroda.co.in', 'idfcfirstbank.com', 'indusind.com', 'rblbank.com',
  'paytm.com', 'paytmbank.com',
  'phonepe.com',
  'googlepay-noreply@google.com',
  'amazon.in', 'amazonpay.in',
];

/** The address inside a From header: the part in angle brackets, else the whole text. */
export function fromAddress(from: string): string | null {
  const angle = /<([^<>\s]+)>\s*$/.exec(from);
  const addr = (angle ? angle[1] : from.trim()).toLowerCase();
  return /^[^@\s"<>]+@[a-z0-9.-]+\.[a-z]{2,}$/.test(addr) ? addr : null;
}

const domainOf = (address: string) => address.slice(address.lastIndexOf('@') + 1);
const underDomain = (domain: string, base: string) => domain === base || domain.endsWith(`.${base}`);

/** A configured domain the address belongs to (exactly or as a subdomain), or an exact alert address. */
export function trustedMailDomain(address: string, senders: readonly string[] = MAIL_SENDERS): string | null {
  const domain = domainOf(address);
  for (const s of senders) {
    if (s.includes('@') ? s === address : underDomain(domain, s)) return domain;
  }
  return null;
}

/**
 * With any Authentication-Results header present, Gmail's own (mx.google.com) must report
 * dkim=pass for the sender's domain or a parent of it.
 */
export function dkimPasses(authResults: readonly string[], domain: string): boolean {
  if (authResults.length === 0) return true;
  for (const h of authResults) {
    const [authserv, ...results] = h.split(';');
    if (authserv.trim().toLowerCase() !== 'mx.google.com') continue;
    for (const r of results) {
      const m = /^\s*dkim\s*=\s*pass\b(.*)$/is.exec(r);
      if (!m) continue;
      const d = /\bheader\.(?:d=|i=[^@\s]*@)([a-z0-9.-]+)/i.exec(m[1])?.[1]?.toLowerCase();
      if (d && d.includes('.') && underDomain(domain, d)) return true;
    }
  }
  return false;
}
