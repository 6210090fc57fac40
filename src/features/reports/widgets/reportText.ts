import { CurrencyService } from '../../../core/services/CurrencyService';
import { compactAmount } from '../../../core/widgets/amountText';

/** ₹1.5L, ₹1.0K, ₹999; amounts below 1,000 (negative ones too) in whole units. */
export function reportMoney(x: number, symbol = CurrencyService.instance.symbol): string {
  return symbol + (x >= 1000 ? compactAmount(x) : x.toFixed(0));
}
