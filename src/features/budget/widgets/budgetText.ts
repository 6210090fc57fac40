import { CurrencyService } from '../../../core/services/CurrencyService';
import { parseAmountText } from '../../../core/widgets/amountText';

export { filterAmountInput, plainMoney, wholeUnits } from '../../../core/widgets/amountText';

/** The symbol and the whole amount in groups of three: ₹49,000. */
export function groupedMoney(amount: number): string {
  return CurrencyService.instance.format(amount);
}

/** A budget field's value: 0 when it does not parse; Infinity (a very long digit run) is left for the caller to refuse. */
export function parseBudgetAmount(text: string): number {
  const n = parseAmountText(text);
  return Number.isNaN(n) ? 0 : n;
}
