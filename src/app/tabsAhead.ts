// Loads the bottom tabs' code and draws the history ahead once the app has settled on a tab.
import { startTransition } from 'react';
import { BOTTOM_TABS } from '../core/widgets/AppBottomNav';
import { navigator } from '../core/widgets/navigation';
import { whenIdle } from '../core/utils/yieldToPage';
import { preloadTabScreens } from './routes';

/** The tab drawn ahead while another tab shows: the one opened next most often. */
export const WARM_TAB = '/transactions';

/**
 * Once a bottom-tab page shows and the page has gone idle, the tabs' screens load, so a tab tap
 * only renders; where the browser reports idle time, the history is then drawn ahead, off the
 * page, while another tab shows. Returns a stop for the watch.
 */
export function preloadTabsAfterFirstTab(preload: () => Promise<void> = preloadTabScreens): () => void {
  const nav = navigator();
  const tabs = new Set(BOTTOM_TABS.map((t) => t.route));
  const canWarm = typeof requestIdleCallback === 'function';
  const wantsWarm = () => canWarm && tabs.has(nav.current?.name ?? '') && nav.current?.name !== WARM_TAB
    && !nav.warm.some((w) => w.name === WARM_TAB) && !nav.pages.some((p) => p.name === WARM_TAB);
  let code: Promise<void> | null = null;
  let pending: (() => void) | null = null;
  let stopped = false;
  const check = () => {
    if (pending || !tabs.has(nav.current?.name ?? '') || (code && !wantsWarm())) return;
    // Two idle turns: the shown page's own reads and renders settle first.
    pending = whenIdle(() => {
      pending = whenIdle(() => {
        pending = null;
        code ??= preload();
        void code.then(() => {
          if (!stopped && wantsWarm()) startTransition(() => nav.warmUp(WARM_TAB));
        });
      }, 2000);
    }, 2000);
  };
  nav.addListener(check);
  check();
  return () => { stopped = true; nav.removeListener(check); pending?.(); };
}
