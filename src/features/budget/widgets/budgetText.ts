import { CurrencyService } from '../../../core/services/CurrencyService';

/** Halves away from zero, like the grouped form. */
export const wholeUnits = (amount: number): number => Math.sign(amount) * Math.round(Math.abs(amount)) || 0;

/** The symbol and the whole amount, no group separators: ₹8000. */
export function plainMoney(amount: number): string {
  return CurrencyService.instance.symbol + String(wholeUnits(amount));
}

/** The symbol and the whole amount in groups of three: ₹49,000. */
export function groupedMoney(amount: number): string {
  return CurrencyService.instance.format(amount);
}

/** Keeps only the leading digits, optional point and up to two decimals of an amount field. */
export function filterAmount(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** An amount field's value: 0 when it does not parse; NaN or Infinity (a very long digit run) stay as they are for the caller to refuse. */
export function parseAmount(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isNaN(n) ? 0 : n;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
