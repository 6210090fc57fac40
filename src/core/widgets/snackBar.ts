/*
 * Holds the one snack bar that may be on screen and tells listeners when it changes: `show`
 * overwrites `current`, there is no queue, and `hide` clears it.
 */
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { singleton } from '../utils/singletons';

export interface SnackBarOptions {
  message: string;
  /** Milliseconds; 4 seconds by default. */
  duration?: number;
  /** Stays until dismissed or replaced. */
  persistent?: boolean;
  action?: { label: string; onClick: () => void };
  severity?: 'info' | 'success' | 'error' | 'warning';
}

export interface ShownSnackBar extends SnackBarOptions { key: number }

let seq = 0;

export class SnackBarState extends ChangeNotifier {
  current: ShownSnackBar | null = null;
  show(opts: SnackBarOptions | string) {
    const o = typeof opts === 'string' ? { message: opts } : opts;
    // A fresh key even for the same message, so a repeat counts as a new bar.
    this.current = { ...o, key: ++seq };
    this.notifyListeners();
  }
  hide(key?: number) {
    // With a key, only that bar is hidden: `hide(1)` does nothing once bar 2 has replaced it.
    if (!this.current || (key !== undefined && this.current.key !== key)) return;
    this.current = null;
    this.notifyListeners();
  }
}

export function snackBars(): SnackBarState {
  return singleton(SnackBarState, () => new SnackBarState());
}

/** Shows a snack bar, replacing the one on screen. */
export function showSnackBar(opts: SnackBarOptions | string) { snackBars().show(opts); }
export function hideSnackBar() { snackBars().hide(); }
