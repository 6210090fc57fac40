import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import { ExportIcon } from '@phosphor-icons/react/dist/csr/Export';
import { FunnelIcon } from '@phosphor-icons/react/dist/csr/Funnel';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import { useStaticStyles } from '../../../core/theme/staticStyles';
import { CategoryIconCatalog } from '../../../core/utils/CategoryIconCatalog';
import { AddTransactionFab } from '../widgets/AddTransactionFab';
import { AppBottomNav, BOTTOM_NAV_HEIGHT } from '../../../core/widgets/AppBottomNav';
import { columnRight, useDrawnAhead, usePageEntry, useRouteArg } from '../../../core/widgets/AppNavigator';
import { useMounted } from '../../../core/widgets/hooks';
import { PullIndicator, usePullGesture } from '../../../core/widgets/PullToRefresh';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { SyncNowButton } from '../../../core/widgets/SyncNowButton';
import { TransactionHooks } from '../services/TransactionHooks';
import type { CategoryModel } from '../../categories/models/CategoryModel';
import { CategoryService } from '../../categories/services/CategoryService';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import type { DateTime } from '../../../core/utils/DateTime';
import { changedCount, type KnownChange } from '../../../core/utils/listChange';
import type { TransactionModel } from '../models/TransactionModel';
import { TransactionService } from '../services/TransactionService';
import { errorText } from '../../../core/utils/StateError';
import { afterNextPaint, whenIdle } from '../../../core/utils/yieldToPage';
import { askToDelete, DELETE_FAILED, deleteConfirmed } from '../widgets/confirmDelete';
import { dateHeader, nowDateTime } from '../../../core/widgets/dateText';
import { openExportSheet } from '../widgets/ExportSheet';
import { openFilterSheet } from '../widgets/FilterSheet';
import {
  activeExtraFilterCount, DayGrouping, dayTotalText, NarrowingFilter, NO_EXTRA_FILTERS, PERIODS, prepareForSearch,
  type ExtraFilters, type Period,
} from '../widgets/historyFilters';
import { RowItems, type RowItem } from '../widgets/historyRows';
import { SwipeToDelete } from '../../../core/widgets/SwipeToDelete';
import { TransactionTile } from '../widgets/TransactionTile';
import { openAddTransaction } from './AddTransactionScreen';
import { exportRecords, loadExportService } from './exportRecords';

interface Ledger {
  records: readonly TransactionModel[];
  /** How `records` differs from the list loaded before, when the ledger knows. */
  change: KnownChange<TransactionModel> | null;
  tags: readonly string[];
  /** Until the first load has ended. */
  loading: boolean;
  /** Text of the failure of the latest load, null when it succeeded. */
  error: string | null;
}

/** Title and total are worked out when the header is drawn: only the headers on screen need them. */
type Item = { kind: 'header'; key: string; day: DateTime; records: readonly TransactionModel[] } | RowItem;

/** Whether two lists hold the same items in the same order. */
const sameItems = <T,>(a: readonly T[], b: readonly T[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

/** Items the list holds at first, and how many more it takes on each time the end comes near. */
const ITEMS_PAGE = 1500;

/** The route argument, when it is a category name, pre-filters the page. */
const categoryArg = (arg: unknown): string | null => (typeof arg === 'string' && arg !== '' ? arg : null);

/** The full history: period, search and filters, day groups, swipe to delete, export. */
export function TransactionListScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const arg = useRouteArg<unknown>();
  // A page drawn ahead reads again when it is opened.
  const entry = usePageEntry();
  const ahead = useDrawnAhead();
  const [ledger, setLedger] = useState<Ledger>({ records: [], change: null, tags: [], loading: true, error: null });
  /** Stored records that cannot be decoded: kept as they are, and counted on the page. */
  const [unreadable, setUnreadable] = useState(0);
  const [period, setPeriod] = useState<Period>('All');
  const [extra, setExtra] = useState<ExtraFilters>(() => ({ ...NO_EXTRA_FILTERS, category: categoryArg(arg) }));
  // The field keeps its own text and hands it on as a transition: each character shows at once,
  // the list follows when it can.
  const [deferredSearch, setSearch] = useState('');
  const [categories, setCategories] = useState<readonly CategoryModel[]>([]);
  const [methods, setMethods] = useState<readonly PaymentMethodModel[]>([]);
  /** Rows that slid out and whose delete is running. */
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  /** How often each row came back after a failed delete; it keys the row, so it is drawn afresh rather than left slid out. */
  const [restored, setRestored] = useState<ReadonlyMap<string, number>>(new Map());
  const [refreshing, setRefreshing] = useState(false);
  const latestLoad = useRef(0);
  /** The records the page holds (the ledger tells a load how its list differs from them), and those whose search keys were last made in full. */
  const loaded = useRef<readonly TransactionModel[] | null>(null);
  const prepared = useRef<readonly TransactionModel[] | null>(null);
  useEffect(() => { loaded.current = ledger.records; }, [ledger.records]);

  const fetch = useCallback(async () => {
    // Loads are not serialised; only the latest one started may change the page.
    const load = ++latestLoad.current;
    try {
      const before = loaded.current;
      const records = await TransactionService.instance.getTransactions();
      const change = TransactionService.instance.changeBetween(before, records);
      const tags = await TransactionService.instance.getAllTags();
      const kept = (await TransactionService.instance.unreadableRecords()).length;
      if (!mounted() || load !== latestLoad.current) return;
      // A long list renders in slices, so taps and typing are not held up. A read that finds
      // the same records (a page drawn ahead, opened) keeps the lists, and so the rows, as they are.
      startTransition(() => setLedger((l) => {
        const sameRecords = l.records === before && change ? changedCount(change.change) === 0 : sameItems(l.records, records);
        const same = { records: sameRecords, tags: sameItems(l.tags, tags) };
        if (same.records && same.tags && !l.loading && l.error === null) return l;
        return { records: same.records ? l.records : records, change: same.records ? l.change : change, tags: same.tags ? l.tags : tags, loading: false, error: null };
      }));
      setUnreadable(kept);
      // After the page has painted; the search keys are ready before the user types.
      whenIdle(() => {
        const since = prepared.current;
        void prepareForSearch(records, () => !mounted() || load !== latestLoad.current, since, TransactionService.instance.changeBetween(since, records))
          .then((done) => { if (done) prepared.current = records; });
      });
    } catch (e) {
      if (!mounted() || load !== latestLoad.current) return;
      setLedger((l) => ({ ...l, loading: false, error: errorText(e) }));
    }
  }, [mounted]);

  useEffect(() => {
    void fetch();
    (async () => {
      const cats = await CategoryService.instance.getCategories();
      // The accounts are for the filters only: read once the page shows, so a page drawn ahead
      // tells the user nothing about them while another page is in front.
      const pms = ahead ? null : await PaymentMethodService.instance.getAll();
      if (!mounted()) return;
      setCategories(cats);
      if (pms) setMethods(pms);
    })().catch((e) => console.error('Loading the filter options failed', e));
  }, [fetch, mounted, entry, ahead]);

  const categoryByName = useMemo(() => {
    const m = new Map<string, CategoryModel>();
    for (const c of categories) if (!m.has(c.name)) m.set(c.name, c);
    return m;
  }, [categories]);

  const narrowing = useMemo(() => new NarrowingFilter(), []);
  const shown = useMemo(() => {
    const list = narrowing.run(ledger.records, { period, search: deferredSearch, ...extra }, nowDateTime());
    return gone.size ? list.filter((r) => !gone.has(r.id)) : list;
  }, [narrowing, ledger.records, period, deferredSearch, extra, gone]);

  // Records keep their row items, and days their groups, from one load to the next: a save
  // reloads the whole list, and only what it changed is worked out again.
  const rowItems = useMemo(() => new RowItems(), []);
  const rows = useMemo(() => rowItems.of(ledger.records, ledger.change), [rowItems, ledger.records, ledger.change]);
  const grouping = useMemo(() => new DayGrouping(), []);
  // The list takes on items a page at a time as it is scrolled, so a change to a long ledger
  // does not lay out every item again.
  const [limit, setLimit] = useState(ITEMS_PAGE);
  const groups = useMemo(() => grouping.run(shown, ledger.change), [grouping, shown, ledger.change]);
  const { items, more } = useMemo(() => {
    const out: Item[] = [];
    for (const g of groups) {
      if (out.length >= limit) break;
      out.push({ kind: 'header', key: `day-${g.day.ms}`, day: g.day, records: g.records });
      for (const r of g.records) out.push(rows(r));
    }
    return { items: out, more: out.length < shown.length + groups.length };
  }, [groups, shown, rows, limit]);
  const showMore = useCallback(() => setLimit((l) => l + ITEMS_PAGE), []);

  // What the action handlers read when they run; keeps them stable, so memoised parts skip keystrokes.
  const latest = useRef({ extra, categories, methods, tags: ledger.tags, shown, period });
  latest.current = { extra, categories, methods, tags: ledger.tags, shown, period };

  const openEdit = useCallback(async (record: TransactionModel) => {
    HapticService.instance.selection();
    if ((await openAddTransaction({ transaction: record })) === true) void fetch();
  }, [fetch]);

  const deleteSwiped = useCallback(async (record: TransactionModel) => {
    setGone((s) => new Set(s).add(record.id));
    const back = () => setGone((s) => { const n = new Set(s); n.delete(record.id); return n; });
    try {
      await deleteConfirmed(record);
    } catch (e) {
      if (!mounted()) return;
      back();
      setRestored((m) => new Map(m).set(record.id, (m.get(record.id) ?? 0) + 1));
      showSnackBar(`${DELETE_FAILED}: ${errorText(e)}`);
      return;
    }
    if (!mounted()) return;
    setLedger((l) => ({ ...l, records: l.records.filter((r) => r.id !== record.id), change: null }));
    back();
    showSnackBar('Transaction deleted');
    void fetch();
  }, [fetch, mounted]);

  const confirmSwipe = useCallback((record: TransactionModel) => askToDelete(record), []);

  const openFilters = useCallback(async () => {
    HapticService.instance.light();
    const { extra: current, categories: cats, methods: pms, tags } = latest.current;
    const chosen = await openFilterSheet(current, { categories: cats, paymentMethods: pms, tags });
    if (chosen && mounted()) setExtra(chosen);
  }, [mounted]);

  const openExport = useCallback(async () => {
    HapticService.instance.selection();
    // A failed load is reported by the export itself.
    loadExportService().catch(() => {});
    const format = await openExportSheet(latest.current.shown.length);
    if (!format || !mounted()) return;
    const { shown: records, period: p } = latest.current;
    await exportRecords(records, format, p, mounted);
  }, [mounted]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetch();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [fetch, mounted]);

  const onAdded = useCallback(() => void fetch(), [fetch]);
  const renderRow = useCallback((r: TransactionModel) => (
    <HistoryRow key={restored.get(r.id) ?? 0} record={r} category={categoryByName.get(r.category)} onOpen={openEdit} onConfirm={confirmSwipe} onDismissed={deleteSwiped} />
  ), [restored, categoryByName, openEdit, confirmSwipe, deleteSwiped]);
  const filterCount = activeExtraFilterCount(extra);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.bg(theme), pb: `${BOTTOM_NAV_HEIGHT}px`, boxSizing: 'border-box' }}>
      <Header filterCount={filterCount} onExport={openExport} onFilters={openFilters} />

      {ledger.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress aria-label="Loading transactions" /></Box>
      ) : (
        <>
          <Box sx={{ px: 2 }}>
            <SearchField onChange={setSearch} />
            <PeriodChips period={period} onChange={setPeriod} />
            {filterCount > 0 ? <ActiveFilters filters={extra} onChange={setExtra} /> : null}
            {unreadable > 0 ? (
              <Alert severity="warning" sx={{ mb: 1 }}>
                {unreadable === 1 ? '1 record could not be read and is kept as it was' : `${unreadable} records could not be read and are kept as they were`}
              </Alert>
            ) : null}
          </Box>
          {ledger.error !== null ? (
            <LoadError message={ledger.error} onRetry={() => void refresh()} busy={refreshing} />
          ) : (
            <HistoryList
              items={items}
              onNearEnd={more ? showMore : undefined}
              refreshing={refreshing}
              onRefresh={refresh}
              renderRow={renderRow}
            />
          )}
        </>
      )}

      <Box sx={{ position: 'fixed', right: columnRight(16), bottom: BOTTOM_NAV_HEIGHT + 16, zIndex: 2 }}>
        <StableFab onAdded={onAdded} />
      </Box>
      <StableBottomNav />
    </Box>
  );
}

const StableFab = memo(AddTransactionFab);
const StableBottomNav = memo(function StableBottomNav() { return <AppBottomNav currentIndex={1} />; });

const Header = memo(function Header({ filterCount, onExport, onFilters }: { filterCount: number; onExport: () => void; onFilters: () => void }) {
  const theme = useTheme();
  const sync = TransactionHooks.instance.syncNow;
  return (
    <AppBar position="static" elevation={0} color="transparent">
      <Toolbar>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 24, color: AppColors.text(theme) }}>Transactions</Typography>
        {sync && <SyncNowButton compact={false} onSync={() => sync.run()} onOpenSettings={() => sync.openSettings()} />}
        <Tooltip title="Export">
          <IconButton aria-label="Export" onClick={onExport}>
            <ExportIcon size={22} aria-hidden="true" focusable="false" />
          </IconButton>
        </Tooltip>
        <Tooltip title="Filters">
          <IconButton aria-label={filterCount ? `Filters, ${filterCount} active` : 'Filters'} onClick={onFilters}>
            <Badge
              badgeContent={filterCount}
              invisible={filterCount === 0}
              sx={{ '& .MuiBadge-badge': { background: AppColors.gradientOf(BRAND_GREEN).css, color: '#FFFFFF', fontWeight: 700, fontSize: 10 } }}
            >
              <FunnelIcon size={22} aria-hidden="true" focusable="false" />
            </Badge>
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});

/**
 * The search text stays in the field itself (nothing renders on a keystroke) and reaches the
 * list after the frame that shows the typed character, as a transition; keys typed meanwhile
 * are handed on together.
 * A plain input rather than a text field component: a keystroke then costs the page no more
 * than typing into a bare input does.
 */
const SearchField = memo(function SearchField({ onChange }: { onChange: (v: string) => void }) {
  const theme = useTheme();
  const pending = useRef<string | null>(null);
  const handOn = useCallback(() => {
    const v = pending.current;
    pending.current = null;
    if (v !== null) startTransition(() => onChange(v));
  }, [onChange]);
  const sx = useMemo(() => searchFieldSx(theme), [theme]);
  return (
    <Box sx={sx}>
      <MagnifyingGlassIcon size={18} aria-hidden="true" />
      <input
        type="text"
        autoComplete="off"
        defaultValue=""
        placeholder="Search transactions..."
        aria-label="Search transactions"
        onChange={(e) => {
          const waiting = pending.current !== null;
          pending.current = e.target.value;
          if (!waiting) void afterNextPaint().then(handOn);
        }}
      />
    </Box>
  );
});

function searchFieldSx(theme: Theme) {
  const light = theme.palette.mode === 'light';
  return {
    display: 'flex', alignItems: 'center', gap: 1, height: 40, px: '14px', boxSizing: 'border-box',
    bgcolor: AppColors.card(theme), borderRadius: 3, color: theme.palette.action.active,
    // The scheme's outline at rest, as the app's outlined fields have.
    border: `1px solid ${theme.palette.divider}`,
    '&:hover': { borderColor: theme.palette.text.primary },
    // A second pixel drawn inside, so focusing shifts nothing.
    '&:focus-within': { borderColor: theme.palette.primary.main, boxShadow: `inset 0 0 0 1px ${theme.palette.primary.main}` },
    '& input': {
      flex: 1, minWidth: 0, height: '100%', p: 0, border: 0, outline: 0, bgcolor: 'transparent',
      font: 'inherit', ...theme.typography.body1, color: theme.palette.text.primary,
    },
    '& input::placeholder': { color: 'currentColor', opacity: light ? 0.42 : 0.5 },
  } as const;
}

const PeriodChips = memo(function PeriodChips({ period, onChange }: { period: Period; onChange: (p: Period) => void }) {
  const theme = useTheme();
  return (
    <Box role="group" aria-label="Period" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
      {PERIODS.map((p) => (
        <ButtonBase
          key={p}
          aria-pressed={p === period}
          onClick={() => { HapticService.instance.selection(); onChange(p); }}
          sx={{
            px: 2, py: 0.75, borderRadius: 999, flexShrink: 0, fontSize: 14, fontWeight: 500,
            bgcolor: p === period ? BRAND_GREEN : AppColors.card(theme),
            color: p === period ? '#FFFFFF' : AppColors.subtle(theme),
            border: `1px solid ${p === period ? BRAND_GREEN : AppColors.border(theme)}`,
          }}
        >
          {p}
        </ButtonBase>
      ))}
    </Box>
  );
});

interface RowProps {
  record: TransactionModel;
  category: CategoryModel | undefined;
  onOpen: (r: TransactionModel) => void;
  onConfirm: (r: TransactionModel) => Promise<boolean>;
  onDismissed: (r: TransactionModel) => void;
}

/** One removable row; memoised, so a keystroke re-renders only the rows that came into view. */
const HistoryRow = memo(function HistoryRow({ record: r, category: c, onOpen, onConfirm, onDismissed }: RowProps) {
  return (
    <SwipeToDelete label={r.note || r.category} confirm={() => onConfirm(r)} onDismissed={() => onDismissed(r)}>
      <TransactionTile
        transaction={r}
        icon={c ? CategoryIconCatalog.resolve(c.emoji, c.iconKey) : null}
        color={c ? c.color : null}
        onTap={() => onOpen(r)}
      />
    </SwipeToDelete>
  );
});

function ActiveFilters({ filters, onChange }: { filters: ExtraFilters; onChange: (f: ExtraFilters) => void }) {
  const chips: [string, Partial<ExtraFilters>][] = [];
  if (filters.type !== 'All') chips.push([`Type: ${filters.type[0].toUpperCase()}${filters.type.slice(1)}`, { type: 'All' }]);
  if (filters.category !== null) chips.push([`Category: ${filters.category}`, { category: null }]);
  if (filters.paymentMethod !== null) chips.push([`Pay: ${filters.paymentMethod}`, { paymentMethod: null }]);
  if (filters.tag !== null) chips.push([`Tag: #${filters.tag}`, { tag: null }]);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1.5 }}>
      <Box role="list" aria-label="Active filters" sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 1 }}>
        {chips.map(([label, clear]) => (
          <Box
            role="listitem"
            key={label}
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pl: 1.25, pr: 0.25, py: 0.25, borderRadius: 999, bgcolor: alpha(BRAND_GREEN, 0.12), color: BRAND_GREEN, fontSize: 13, fontWeight: 600, flexShrink: 0, whiteSpace: 'nowrap' }}
          >
            {label}
            <IconButton size="small" aria-label={`Remove filter ${label}`} onClick={() => onChange({ ...filters, ...clear })} sx={{ color: BRAND_GREEN, p: 0.25 }}>
              <XIcon size={14} aria-hidden="true" focusable="false" />
            </IconButton>
          </Box>
        ))}
      </Box>
      <Button size="small" onClick={() => onChange(NO_EXTRA_FILTERS)} sx={{ color: BRAND_GREEN, fontWeight: 600, minWidth: 0, textTransform: 'none', fontSize: 14 }}>Clear</Button>
    </Box>
  );
}

function LoadError({ message, onRetry, busy }: { message: string; onRetry: () => void; busy: boolean }) {
  const theme = useTheme();
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>Could not load your transactions</Typography>
      <Typography sx={{ color: AppColors.muted(theme), fontSize: 14, wordBreak: 'break-word' }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} disabled={busy} sx={{ color: BRAND_GREEN, borderColor: BRAND_GREEN, textTransform: 'none', fontWeight: 600 }}>Retry</Button>
    </Box>
  );
}

interface ListProps {
  items: readonly Item[];
  /** Given while more items can be taken on. */
  onNearEnd?: () => void;
  renderRow: (r: TransactionModel) => ReactNode;
  refreshing: boolean;
  onRefresh: () => void;
}

const H = 'zelvar-history';
// Items and day headers share one stylesheet; places and sizes go in the style attribute.
const historyCss = () => `.${H}-item{position:absolute;top:0;left:0;width:100%}.${H}-item.${H}-row{padding-bottom:8px}`
  + `.${H}-day{display:flex;justify-content:space-between;padding:12px 0 8px;font-size:13px;color:${AppColors.muted('light')}}`
  + `.${H}-day.${H}-dark{color:${AppColors.muted('dark')}}.${H}-day h2{margin:0;font:inherit}.${H}-day span{font-weight:600}`;

const DayHeader = memo(function DayHeader({ day, records }: { day: DateTime; records: readonly TransactionModel[] }) {
  const theme = useTheme();
  const title = dateHeader(day, nowDateTime());
  const total = useMemo(() => dayTotalText(records), [records]);
  return (
    <div className={theme.palette.mode === 'dark' ? `${H}-day ${H}-dark` : `${H}-day`}>
      <h2>{title}</h2>
      <span data-testid="day-total">{total}</span>
    </div>
  );
});

/** Items drawn beyond each edge of the screen, and fewer of them while the page comes in. */
const OVERSCAN = 8;
const SHOWING_OVERSCAN = 2;

const viewportRect = (): Rect => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * The day groups, virtualised: only the rows on screen are rendered. Pull down at the top to refresh.
 * Memoised: the page draws again as it opens from being drawn ahead, the list need not.
 */
const HistoryList = memo(function HistoryList({ items, onNearEnd, renderRow, refreshing, onRefresh }: ListProps) {
  const theme = useTheme();
  useStaticStyles(H, historyCss);
  // Only the first render needs it, and reading the window's size lays out the page.
  const [initialRect] = useState(viewportRect);
  // The rows beyond the screen's edge come after the page has shown: fewer to lay out as it comes in.
  const [overscan, setOverscan] = useState(SHOWING_OVERSCAN);
  const ahead = useDrawnAhead();
  useEffect(() => {
    if (ahead || overscan === OVERSCAN) return;
    let live = true;
    void afterNextPaint().then(() => { if (live) startTransition(() => setOverscan(OVERSCAN)); });
    return () => { live = false; };
  }, [ahead, overscan]);
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullGesture(scroller, refreshing, onRefresh);
  // Stable while the items are: new functions would make the list work out every item's place again.
  // The heights rows and headers come out at, so that measuring them moves nothing.
  const estimateSize = useCallback((i: number) => (items[i].kind === 'header' ? 39.5 : 74.5), [items]);
  const getItemKey = useCallback((i: number) => items[i].key, [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan,
    initialRect,
    // A container that has no height yet (or never gets one, as without layout) shows a window's worth of rows.
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : viewportRect())),
  });
  const lastShown = virtualizer.getVirtualItems().at(-1)?.index ?? -1;
  useEffect(() => {
    if (onNearEnd && lastShown >= items.length - 50) onNearEnd();
  }, [onNearEnd, lastShown, items.length]);

  return (
    <Box
      ref={scroller}
      data-testid="history-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 10, overscrollBehaviorY: 'contain' }}
      {...pull.handlers}
    >
      <PullIndicator pulled={pull.pulled} refreshing={refreshing} />
      {items.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: AppColors.muted(theme), mt: 8 }}>No transactions found</Typography>
      ) : (
        // Sizes and places go in the style attribute: as sx each new value would make a new CSS class.
        <Box sx={{ position: 'relative' }} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => {
            const item = items[v.index];
            return (
              <div
                key={v.key}
                data-index={v.index}
                ref={virtualizer.measureElement}
                className={item.kind === 'row' ? `${H}-item ${H}-row` : `${H}-item`}
                style={{ transform: `translateY(${v.start}px)` }}
              >
                {item.kind === 'header' ? <DayHeader day={item.day} records={item.records} /> : renderRow(item.record)}
              </div>
            );
          })}
        </Box>
      )}
    </Box>
  );
});
