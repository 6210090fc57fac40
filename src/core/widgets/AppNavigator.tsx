import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { navigator, type OverlayEntry, type PageEntry } from './navigation';
import { snackBars } from './snackBar';
import { useListenableInSlices } from './hooks';

export type RouteBuilder = (arg: unknown) => ReactNode;

/** The widest pages, sheets and dialogs get; wider screens centre them. */
export const COLUMN_PX = 600;

/** `right` of a floating button that keeps to the page's column on wide screens. */
export const columnRight = (px: number): string => `max(${px}px, calc((100vw - ${COLUMN_PX}px) / 2 + ${px}px))`;

interface RouteInfo {
  page: PageEntry;
  /** True while this page is the top one (nothing pushed over it). */
  isCurrent: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);
/** The page entry alone: what does not change when a dialog opens over the page. */
const PageContext = createContext<PageEntry | null>(null);
const DrawnAheadContext = createContext(false);

/** The page entry this component is rendered in: its route name, argument and whether it is on top. */
export function useRoute(): RouteInfo {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a page');
  return r;
}

export function useRouteArg<T>(): T | undefined {
  return useContext(PageContext)?.arg as T | undefined;
}

/**
 * The page entry this component is rendered in (undefined outside a page). A page drawn ahead
 * gets a new entry when it is opened, so a read keyed on it runs again as the page is shown.
 */
export function usePageEntry(): PageEntry | undefined {
  return useContext(PageContext) ?? undefined;
}

/**
 * True while the page is drawn ahead, off the page. Reads that would tell the user something
 * (a dialog about data that cannot be read) wait until it shows.
 */
export function useDrawnAhead(): boolean {
  return useContext(DrawnAheadContext);
}

/** Tells the navigator that this page keeps `px` at the bottom (snack bars float above it). */
export function useBottomInset(px: number): void {
  const key = useContext(PageContext)?.key;
  useEffect(() => {
    if (key === undefined) return;
    navigator().setBottomInset(key, px);
    return () => navigator().setBottomInset(key, 0);
  }, [key, px]);
}

interface Props {
  routes: ReadonlyMap<string, RouteBuilder>;
  initialRoute: string;
  initialArg?: unknown;
  /** Wraps the whole page stack (the lock barrier sits here). */
  wrap?: (children: ReactNode) => ReactNode;
  /**
   * Pages, dialogs and sheets draw again when this changes (a theme or currency change). Other
   * renders of the navigator (a page or overlay opened or closed) leave them as they are.
   */
  epoch?: unknown;
}

/**
 * Renders the page stack: every page stays mounted, only the top one is visible and
 * interactive. The browser's back action closes the top dialog or sheet, else the top page.
 */
export function AppNavigator({ routes, initialRoute, initialArg, wrap, epoch }: Props) {
  const nav = navigator();
  useListenableInSlices(nav);

  useMemo(() => {
    nav.setRouteCheck((name) => routes.has(name));
    if (nav.pages.length === 0) nav.reset(initialRoute, initialArg);
  }, [nav, routes, initialRoute, initialArg]);

  useBrowserBack();

  const top = nav.pages.length - 1;
  const topKey = nav.pages[top]?.key;
  const topRef = useRef<HTMLDivElement | null>(null);
  // Focus follows the page on top, so assistive technology reads the new page, not a hidden one.
  useLayoutEffect(() => {
    const el = topRef.current;
    const active = document.activeElement;
    if (el && !el.contains(active)) {
      el.focus({ preventScroll: true });
    }
  }, [topKey]);
  const overlayShown = nav.overlays.some((o) => nav.isOverlayShown(o));
  const mount = useRef<HTMLDivElement | null>(null);
  const stack = (
    <>
      <div ref={mount} className="zelvar-stack" />
      {/* Pages drawn ahead follow the stack under the same parent, so opening one keeps it mounted. */}
      {[...nav.pages, ...nav.warm].map((p, i) => (
        <PageView
          key={p.key}
          page={p}
          build={routes.get(p.name)}
          warm={i > top}
          isTop={i === top}
          isCurrent={i === top && !overlayShown}
          mount={mount}
          pageRef={i === top ? topRef : undefined}
          epoch={epoch}
        />
      ))}
      {/* A readable column on wide screens: rows keep their figures near their titles. */}
      <GlobalStyles styles={PAGE_COLUMN_STYLES} />
      <OverlayLayer overlays={nav.overlays} epoch={epoch} />
      <SnackBarHost bottomInset={nav.current ? (nav.bottomInsets.get(nav.current.key) ?? 0) : 0} />
    </>
  );
  return <>{wrap ? wrap(stack) : stack}</>;
}

const PAGE_COLUMN_STYLES = { '.zelvar-page > *': { maxWidth: COLUMN_PX, marginLeft: 'auto', marginRight: 'auto' } };

interface PageViewProps {
  page: PageEntry;
  build: RouteBuilder | undefined;
  /** Drawn ahead: mounted, but its element is kept off the document until the route opens. */
  warm: boolean;
  isTop: boolean;
  isCurrent: boolean;
  /** Where the stack's page elements sit, in stack order. */
  mount: RefObject<HTMLDivElement | null>;
  pageRef: RefObject<HTMLDivElement | null> | undefined;
  epoch: unknown;
}

/**
 * One page: an element of its own that the page's content is rendered into, placed in the
 * stack while the page is on it. Its content is built once per entry (and epoch), so opening a
 * page, dialog or sheet elsewhere does not draw this page again; only being on top or not does.
 */
const PageView = memo(function PageView({ page, build, warm, isTop, isCurrent, mount, pageRef, epoch }: PageViewProps) {
  const [el] = useState(() => {
    const div = document.createElement('div');
    div.className = 'zelvar-page';
    div.tabIndex = -1;
    Object.assign(div.style, { position: 'fixed', inset: '0', overflow: 'auto', outline: 'none' });
    return div;
  });
  useLayoutEffect(() => { el.dataset.route = page.name; }, [el, page.name]);
  useLayoutEffect(() => {
    el.toggleAttribute('inert', !isTop);
    el.style.visibility = isTop ? 'visible' : 'hidden';
    if (pageRef) pageRef.current = el;
  }, [el, isTop, pageRef]);
  useLayoutEffect(() => {
    const parent = mount.current;
    if (warm || !parent) el.remove();
    else if (el.parentNode !== parent) parent.appendChild(el);
  }, [el, warm, mount]);
  useLayoutEffect(() => () => el.remove(), [el]);
  const route = useMemo(() => ({ page, isCurrent }), [page, isCurrent]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the epoch asks for a fresh build
  const content = useMemo(() => (build ? build(page.arg) : null), [build, page.arg, epoch]);
  return createPortal(
    <PageContext.Provider value={page}>
      <DrawnAheadContext.Provider value={warm}>
        <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
      </DrawnAheadContext.Provider>
    </PageContext.Provider>,
    el,
  );
});

function OverlayLayer({ overlays, epoch }: { overlays: OverlayEntry[]; epoch: unknown }) {
  const nav = navigator();
  return (
    <>
      {overlays.map((o) => (
        <OverlayView key={o.key} entry={o} open={o.open} shown={nav.isOverlayShown(o)} epoch={epoch} />
      ))}
    </>
  );
}

/** One dialog or sheet; its content draws again only when it opens, closes or the epoch changes. */
const OverlayView = memo(function OverlayView({ entry: o, open, shown, epoch }: { entry: OverlayEntry; open: boolean; shown: boolean; epoch: unknown }) {
  const nav = navigator();
  const { close, dismiss, exited } = useMemo(() => {
    const close = (value?: unknown) => nav.closeOverlay(o.key, value);
    return {
      close,
      dismiss: () => { if (o.options.dismissible !== false) close(undefined); },
      // Hidden (not closed) while a page pushed over its owner is on top: it comes back on return.
      exited: () => { if (!o.open) nav.removeOverlay(o.key); },
    };
  }, [nav, o]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the epoch asks for a fresh render
  const content = useMemo(() => o.render(close), [o, close, epoch]);
  return o.kind === 'dialog' ? (
    <Dialog
      data-overlay={o.key}
      open={shown}
      keepMounted={open}
      // Pages scroll inside themselves, never the body: locking its scroll would only lay out the whole page again.
      disableScrollLock
      onClose={dismiss}
      fullScreen={o.options.fullScreen}
      maxWidth={o.options.maxWidth ?? 'sm'}
      fullWidth
      slotProps={{ transition: { onExited: exited }, paper: { 'aria-label': o.options.label, sx: { maxWidth: COLUMN_PX } } as object }}
    >
      {content}
    </Dialog>
  ) : (
    <Drawer
      data-overlay={o.key}
      anchor="bottom"
      open={shown}
      keepMounted={open}
      disableScrollLock
      onClose={dismiss}
      // A sheet opened from a dialog must sit above it; overlays stack in the order opened.
      sx={(t) => ({ zIndex: t.zIndex.modal })}
      slotProps={{
        transition: { onExited: exited },
        paper: { role: 'dialog', 'aria-modal': true, 'aria-label': o.options.label, sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90vh', maxWidth: COLUMN_PX, mx: 'auto' } } as object,
      }}
    >
      <DragToClose onClose={dismiss}>{content}</DragToClose>
    </Drawer>
  );
});

/** How far a sheet must be dragged down, from its top strip, to close. */
const DRAG_CLOSE_PX = 80;
/** The strip at the top of a sheet (grab handle and title) that drags it. */
const DRAG_STRIP_PX = 56;

/**
 * Lets a sheet be dragged down by its top strip, with a finger or the mouse, and closes it when
 * let go far enough down; a shorter drag springs back. The rest of the sheet scrolls as usual.
 */
function DragToClose({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const start = useRef<number | null>(null);
  // The latest distance, also for a release that comes before the next render.
  const moved = useRef(0);
  const [dy, setDy] = useState(0);
  const end = (close: boolean) => {
    start.current = null;
    moved.current = 0;
    setDy(0);
    if (close) onClose();
  };
  return (
    <Box
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        const top = e.currentTarget.getBoundingClientRect().top;
        if (e.clientY - top > DRAG_STRIP_PX) return;
        start.current = e.clientY;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        moved.current = Math.max(0, e.clientY - start.current);
        setDy(moved.current);
      }}
      onPointerUp={() => { if (start.current !== null) end(moved.current >= DRAG_CLOSE_PX); }}
      onPointerCancel={() => end(false)}
      sx={{
        transform: dy ? `translateY(${dy}px)` : undefined,
        transition: start.current === null ? 'transform 150ms ease-out' : 'none',
        // The strip takes the finger for the drag; below it the sheet scrolls.
        '& > :first-of-type > :first-of-type': { touchAction: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The one snack bar. While a dialog or sheet is open it sits inside that overlay, so screen
 * readers hear it (the modal hides everything else) and, at the top, it never covers the
 * overlay's buttons. It always leaves after its time, whatever the pointer does.
 */
function SnackBarHost({ bottomInset }: { bottomInset: number }) {
  const s = snackBars();
  const nav = navigator();
  useListenableInSlices(s, nav);
  const cur = s.current;
  const overlay = nav.overlays.findLast((o) => nav.isOverlayShown(o));
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    setContainer(overlay ? document.querySelector<HTMLElement>(`[data-overlay="${overlay.key}"]`) : null);
  }, [overlay, cur?.key]);
  useEffect(() => {
    if (!cur || cur.persistent) return;
    const t = setTimeout(() => s.hide(cur.key), cur.duration ?? 4000);
    return () => clearTimeout(t);
  }, [s, cur]);
  const bar = (
    <Snackbar
      key={cur?.key}
      open={!!cur}
      message={cur?.message}
      onClose={() => s.hide(cur?.key)}
      {...snackBarPlace(container !== null, bottomInset)}
      action={
        cur?.action ? (
          <Button color="inherit" size="small" onClick={() => { cur.action!.onClick(); s.hide(cur.key); }}>
            {cur.action.label}
          </Button>
        ) : undefined
      }
    />
  );
  return container ? <Portal container={container}>{bar}</Portal> : bar;
}

/**
 * Where the snack bar sits: at the top over a dialog or sheet, else above the page's bottom
 * inset. A copy drawn ahead with the same place gets the same styles.
 */
export const snackBarPlace = (top: boolean, inset: number) => ({
  slots: NO_CLICK_AWAY,
  anchorOrigin: { vertical: top ? 'top' : 'bottom', horizontal: 'center' } as const,
  sx: top ? { top: { xs: 72, sm: 80 } } : inset ? { bottom: { xs: inset + 8, sm: inset + 24 } } : undefined,
});

/**
 * A tap elsewhere leaves the snack bar up. MUI listens for such taps on the whole document and
 * lays the page out to check each one; without the listener a tap while a report shows costs nothing.
 */
const NO_CLICK_AWAY = { clickAwayListener: ({ children }: { children: ReactElement }) => children };

/**
 * Keeps one spare history entry while something can be closed, so the browser's back
 * action lands here instead of leaving the app.
 */
function useBrowserBack() {
  const nav = navigator();
  useEffect(() => {
    if (typeof window === 'undefined') return;
    let guarded = false;
    const sync = () => {
      if (nav.hasBackTarget && !guarded) {
        window.history.pushState({ zelvarGuard: true }, '');
        guarded = true;
      }
    };
    const onPop = () => {
      guarded = false;
      nav.back();
      sync();
    };
    window.addEventListener('popstate', onPop);
    nav.addListener(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPop);
      nav.removeListener(sync);
    };
  }, [nav]);
}
