// Colours, icons and money texts of the goals screen.
import { CurrencyService } from '../../../core/services/CurrencyService';
import { plainMoney } from '../../../core/widgets/amountText';

export const GOAL_PURPLE = '#7C3AED';

const PRIORITY_COLORS: Record<string, string> = { high: '#DC2626', medium: '#F97316', low: '#22C55E' };

/** The card colour of a priority, any case; null for an unknown one (the caller's muted colour). */
export function priorityColor(priority: string): string | null {
  return PRIORITY_COLORS[priority.toLowerCase()] ?? null;
}

/** The colour of a saved share: green from 80 %, blue from 50 %, yellow from 25 %, red below. */
export function progressColor(percent: number): string {
  if (percent >= 80) return '#16A34A';
  if (percent >= 50) return '#3B82F6';
  if (percent >= 25) return '#FCD34D';
  return '#EF4444';
}

const GOAL_ICONS: Record<string, string> = {
  emergency: '🛡️',
  gadgets: '📱',
  travel: '✈️',
  vehicle: '🚗',
  home: '🏠',
  investment: '💼',
  education: '📚',
  health: '🏥',
};

/** Looked up exactly as stored: the form's capitalised categories find no entry and show 🎯. */
export function goalIcon(category: string): string {
  return Object.hasOwn(GOAL_ICONS, category) ? GOAL_ICONS[category] : '🎯';
}

/** ₹1.5L from 100,000 up, plain money below (₹45000). */
export function compactGoalMoney(amount: number, symbol = CurrencyService.instance.symbol): string {
  return amount >= 100_000 ? `${symbol}${(amount / 100_000).toFixed(1)}L` : plainMoney(amount, symbol);
}

/** Total saved over total target in percent, 0 to 100; 0 without a target. */
export function overallProgress(totalSaved: number, totalTarget: number): number {
  if (!(totalTarget > 0)) return 0;
  return Math.min(Math.max((totalSaved / totalTarget) * 100, 0), 100);
}

export const activeGoalsHeading = (count: number): string => `${count} ACTIVE GOAL${count === 1 ? '' : 'S'}`;
