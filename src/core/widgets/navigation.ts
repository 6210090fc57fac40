// Named-route navigation state, kept outside React so services of the UI layer (notification
// taps, the lock) can navigate too. The <AppNavigator> component renders it.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { singleton } from '../utils/singletons';

export interface PageEntry {
  readonly key: number;
  readonly name: string;
  readonly arg: unknown;
  /** Whether the page came in with an animation (bottom-nav replaces do not). */
  readonly animate: boolean;
  readonly resolve: (result: unknown) => void;
}

export interface OverlayEntry {
  readonly key: number;
  /** The page that opened it: it shows only while that page is on top, and closes with it. */
  readonly ownerKey: number | undefined;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly options: OverlayOptions;
  open: boolean;
  readonly resolve: (value: unknown) => void;
}

export interface OverlayOptions {
  /** Tapping outside or pressing Escape closes it (with no value). Default true. */
  dismissible?: boolean;
  /** The back action closes it (with no value). Default: as `dismissible`. */
  closeOnBack?: boolean;
  fullScreen?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | false;
  /** Accessible name of the dialog when its content has no title. */
  label?: string;
}

export interface PushOptions {
  animate?: boolean;
}

let nextKey = 1;

export class NavigatorState extends ChangeNotifier {
  pages: PageEntry[] = [];
  /**
   * Pages drawn ahead, off the page, for routes the user is likely to open next. Opening the
   * route without an argument takes its drawn page instead of starting a new one.
   */
  warm: PageEntry[] = [];
  overlays: OverlayEntry[] = [];
  /** Space a page keeps at the bottom of the screen (its bottom navigation), by page key. */
  readonly bottomInsets = new Map<number, number>();
  private known: (name: string) => boolean = () => true;
  private backBlockers = new Set<() => boolean>();

  setRouteCheck(check: (name: string) => boolean) { this.known = check; }

  private entry(name: string, arg: unknown, animate: boolean, resolve: (r: unknown) => void): PageEntry {
    const drawn = arg === undefined ? this.warm.find((w) => w.name === name) : undefined;
    if (drawn) {
      this.warm = this.warm.filter((w) => w !== drawn);
      return { key: drawn.key, name, arg, animate, resolve };
    }
    return { key: nextKey++, name, arg, animate, resolve };
  }

  /**
   * Draws a route's page ahead, off the page, unless it is drawn or on the stack already. The
   * page mounts as usual (its reads run) and is shown at once when the route is opened.
   */
  warmUp(name: string) {
    if (!this.known(name) || this.warm.some((w) => w.name === name) || this.pages.some((p) => p.name === name)) return;
    this.warm = [...this.warm, this.entry(name, undefined, false, () => {})];
    this.notifyListeners();
  }

  /** Closes dialogs and sheets whose page has left the stack. */
  private closeOrphans() {
    const live = new Set([...this.pages, ...this.warm].map((p) => p.key));
    for (const k of [...this.bottomInsets.keys()]) if (!live.has(k)) this.bottomInsets.delete(k);
    for (const o of this.overlays) {
      if (o.open && o.ownerKey !== undefined && !live.has(o.ownerKey)) {
        o.open = false;
        o.resolve(undefined);
      }
    }
  }

  override notifyListeners() {
    this.closeOrphans();
    super.notifyListeners();
  }

  /** Whether an overlay belongs to the page now on top (or to no page). */
  isOverlayShown(o: OverlayEntry): boolean {
    return o.open && (o.ownerKey === undefined || o.ownerKey === this.current?.key);
  }

  setBottomInset(pageKey: number, px: number) {
    if ((this.bottomInsets.get(pageKey) ?? 0) === px) return;
    if (px) this.bottomInsets.set(pageKey, px);
    else this.bottomInsets.delete(pageKey);
    super.notifyListeners();
  }

  private accept(name: string): boolean {
    if (typeof name === 'string' && this.known(name)) return true;
    console.warn(`Unknown route ignored: ${String(name)}`);
    return false;
  }

  /** Opens a page; resolves to the value it is popped with (undefined when none). */
  push<T = unknown>(name: string, arg?: unknown, opts: PushOptions = {}): Promise<T | undefined> {
    if (!this.accept(name)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.pages = [...this.pages, this.entry(name, arg, opts.animate ?? true, resolve as (r: unknown) => void)];
      this.notifyListeners();
    });
  }

  /** Closes the top page with a result. At the root it does nothing. */
  pop(result?: unknown): boolean {
    if (this.pages.length <= 1) return false;
    const top = this.pages[this.pages.length - 1];
    this.pages = this.pages.slice(0, -1);
    this.notifyListeners();
    top.resolve(result);
    return true;
  }

  canPop(): boolean { return this.pages.length > 1; }

  /** Puts a page in place of the top one; the replaced page resolves with `result`. */
  replace<T = unknown>(name: string, arg?: unknown, opts: PushOptions & { result?: unknown } = {}): Promise<T | undefined> {
    if (!this.accept(name)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const old = this.pages[this.pages.length - 1];
      this.pages = [...this.pages.slice(0, -1), this.entry(name, arg, opts.animate ?? true, resolve as (r: unknown) => void)];
      this.notifyListeners();
      old?.resolve(opts.result);
    });
  }

  /** Pushes a page and removes pages below it until `keep` says stop (none kept when omitted). */
  pushAndRemoveUntil<T = unknown>(name: string, keep?: (page: PageEntry) => boolean, arg?: unknown, opts: PushOptions = {}): Promise<T | undefined> {
    if (!this.accept(name)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const kept = [...this.pages];
      const removed: PageEntry[] = [];
      while (kept.length && !(keep?.(kept[kept.length - 1]) ?? false)) removed.push(kept.pop()!);
      this.pages = [...kept, this.entry(name, arg, opts.animate ?? true, resolve as (r: unknown) => void)];
      this.notifyListeners();
      for (const r of removed) r.resolve(undefined);
    });
  }

  /** Pops pages until `until` is true for the top page. */
  popUntil(until: (page: PageEntry) => boolean) {
    while (this.pages.length > 1 && !until(this.pages[this.pages.length - 1])) this.pop();
  }

  get current(): PageEntry | undefined { return this.pages[this.pages.length - 1]; }

  openOverlay<T>(kind: 'dialog' | 'sheet', render: OverlayEntry['render'], options: OverlayOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: OverlayEntry = {
        key: nextKey++, ownerKey: this.current?.key, kind, render, options, open: true, resolve: resolve as (v: unknown) => void,
      };
      this.overlays = [...this.overlays, entry];
      this.notifyListeners();
    });
  }

  /** Starts closing an overlay; it stays rendered until its exit animation ends. */
  closeOverlay(key: number, value?: unknown) {
    const o = this.overlays.find((x) => x.key === key);
    if (!o || !o.open) return;
    o.open = false;
    this.overlays = [...this.overlays];
    this.notifyListeners();
    o.resolve(value);
  }

  removeOverlay(key: number) {
    this.overlays = this.overlays.filter((x) => x.key !== key);
    this.notifyListeners();
  }

  /** While `blocked()` answers true the back action does nothing (the app lock covers the app). */
  addBackBlocker(blocked: () => boolean): () => void {
    this.backBlockers.add(blocked);
    return () => { this.backBlockers.delete(blocked); };
  }

  /** The system back action: closes the top page's top dialog or sheet, else the top page. */
  back(): boolean {
    for (const blocked of this.backBlockers) if (blocked()) return true;
    const shown = this.overlays.filter((o) => this.isOverlayShown(o));
    const top = shown[shown.length - 1];
    if (top) {
      if ((top.options.closeOnBack ?? top.options.dismissible) === false) return true;
      this.closeOverlay(top.key, undefined);
      return true;
    }
    return this.pop(undefined);
  }

  get hasBackTarget(): boolean {
    return this.overlays.some((o) => this.isOverlayShown(o)) || this.canPop();
  }

  reset(initial?: string, arg?: unknown) {
    for (const o of this.overlays) if (o.open) o.resolve(undefined);
    this.overlays = [];
    this.warm = [];
    const old = this.pages;
    this.pages = initial ? [this.entry(initial, arg, false, () => {})] : [];
    this.notifyListeners();
    for (const p of old) p.resolve(undefined);
  }
}

/** The app's one navigator. */
export function navigator(): NavigatorState {
  return singleton(NavigatorState, () => new NavigatorState());
}

/** Shorthands screens use. */
export const Nav = {
  push: <T = unknown>(name: string, arg?: unknown, opts?: PushOptions) => navigator().push<T>(name, arg, opts),
  pop: (result?: unknown) => navigator().pop(result),
  canPop: () => navigator().canPop(),
  replace: <T = unknown>(name: string, arg?: unknown, opts?: PushOptions) => navigator().replace<T>(name, arg, opts),
  pushAndRemoveUntil: <T = unknown>(name: string, keep?: (p: PageEntry) => boolean, arg?: unknown, opts?: PushOptions) =>
    navigator().pushAndRemoveUntil<T>(name, keep, arg, opts),
  popUntil: (until: (p: PageEntry) => boolean) => navigator().popUntil(until),
  get current() { return navigator().current; },
};

/** Opens a modal dialog; resolves to the value it closes with, undefined when dismissed. */
export function showDialog<T = unknown>(render: (close: (value?: T) => void) => ReactNode, options?: OverlayOptions): Promise<T | undefined> {
  return navigator().openOverlay<T>('dialog', render as OverlayEntry['render'], options);
}

/** Opens a modal bottom sheet; resolves like showDialog. */
export function showBottomSheet<T = unknown>(render: (close: (value?: T) => void) => ReactNode, options?: OverlayOptions): Promise<T | undefined> {
  return navigator().openOverlay<T>('sheet', render as OverlayEntry['render'], options);
}
