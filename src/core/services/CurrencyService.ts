import { ChangeNotifier } from '../utils/ChangeNotifier';
import { singleton } from '../utils/singletons';
import { prefStringCell } from '../utils/PrefCells';

export class Currency {
  constructor(
    readonly currencyCode: string,
    readonly currencyName: string,
    readonly symbol: string,
    readonly flagEmoji: string,
  ) {}
}

const KEY = 'selected_currency';
const DEFAULT_CODE = 'INR';

const codeCell = () => prefStringCell(KEY);

/** The currency all amounts are shown in. */
export class CurrencyService extends ChangeNotifier {
  static get instance(): CurrencyService {
    return singleton(CurrencyService, () => new CurrencyService());
  }

  /** The order is the order of the currency screen; the first row is the default and the fallback. */
  static readonly supported: readonly Currency[] = [
    new Currency('INR', 'Indian Rupee', '₹', '🇮🇳'),
    new Currency('USD', 'US Dollar', '$', '🇺🇸'),
    new Currency('EUR', 'Euro', '€', '🇪🇺'),
    new Currency('GBP', 'British Pound', '£', '🇬🇧'),
    new Currency('AED', 'UAE Dirham', 'د.إ', '🇦🇪'),
    new Currency('SGD', 'Singapore Dollar', 'S$', '🇸🇬'),
    new Currency('CAD', 'Canadian Dollar', 'C$', '🇨🇦'),
    new Currency('AUD', 'Australian Dollar', 'A$', '🇦🇺'),
    new Currency('JPY', 'Japanese Yen', '¥', '🇯🇵'),
    new Currency('CNY', 'Chinese Yuan', '¥', '🇨🇳'),
  ];

  /** Kept as stored, even when it is not a code of the table. */
  selectedCode = DEFAULT_CODE;

  async load(): Promise<void> {
    this.selectedCode = (await codeCell().get()) ?? DEFAULT_CODE;
  }

  get current(): Currency {
    return CurrencyService.supported.find((c) => c.currencyCode === this.selectedCode) ?? CurrencyService.supported[0];
  }

  get symbol(): string {
    return this.current.symbol;
  }

  /** Whole units, halves away from zero, groups of three: ₹1,234,567 and ₹-1,234. */
  format(amount: number): string {
    return this.symbol + groupedWholeNumber(amount);
  }

  /** Codes outside the table are ignored; the same code again still writes and notifies. */
  async setCurrency(code: string): Promise<void> {
    if (!CurrencyService.supported.some((c) => c.currencyCode === code)) return;
    const before = this.selectedCode;
    this.selectedCode = code;
    try {
      await codeCell().set(code);
    } catch (e) {
      // Unsaved and unheard: pages that render meanwhile must not show a currency the others do not.
      this.selectedCode = before;
      throw e;
    }
    this.notifyListeners();
  }
}

/** Whole units, halves away from zero; never -0. The one rounding of money for display. */
export const wholeUnits = (amount: number): number => Math.sign(amount) * Math.round(Math.abs(amount)) || 0;

function groupedWholeNumber(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const rounded = wholeUnits(amount);
  const negative = rounded < 0;
  const digits = BigInt(Math.abs(rounded)).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return negative ? `-${out}` : out;
}
