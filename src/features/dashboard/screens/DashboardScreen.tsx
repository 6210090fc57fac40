/*
 * Loads a month's figures in one piece and lays them out as cards, shortcuts and short lists, with
 * a spinner or an error in their place when needed. The screen component owns all the state; the
 * small components below it get plain values and callbacks, apart from the header, which follows
 * the unread count and the avatar itself. Every load runs through one numbered function, so
 * overlapping loads cannot overwrite newer figures. Opening a page leads to a quiet load on
 * return, while an edit, an added record, a finished delete or a profile visit starts one with the
 * spinner. Adding, editing and confirming a delete are handed in as props.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { AlarmIcon } from '@phosphor-icons/react/dist/csr/Alarm';
import { BellIcon } from '@phosphor-icons/react/dist/csr/Bell';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { RepeatIcon } from '@phosphor-icons/react/dist/csr/Repeat';
import { ScalesIcon } from '@phosphor-icons/react/dist/csr/Scales';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import { platform } from '../../../platform';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN, ERROR_RED, cssColor } from '../../../core/theme/AppColors';
import { CategoryIconCatalog } from '../../../core/utils/CategoryIconCatalog';
import { DateTime } from '../../../core/utils/DateTime';
import type { IconRef } from '../../../core/utils/IconCatalog';
import { errorText } from '../../../core/utils/StateError';
import { AppBottomNav, BOTTOM_NAV_HEIGHT } from '../../../core/widgets/AppBottomNav';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { compactAmount, plainMoney } from '../../../core/widgets/amountText';
import { monthYear } from '../../../core/widgets/dateText';
import { useListenable, useMounted } from '../../../core/widgets/hooks';
import { Nav } from '../../../core/widgets/navigation';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { SwipeToDelete } from '../../../core/widgets/SwipeToDelete';
import { useAvatarUrl } from '../../../core/widgets/useAvatarUrl';
import { NotificationService } from '../../notifications/services/NotificationService';
import type { TransactionModel } from '../../transaction/models/TransactionModel';
import { TransactionService } from '../../transaction/services/TransactionService';
import type { BillLike, CategoryTotal, DashboardData } from '../models/DashboardData';
import { budgetFraction, DashboardService } from '../services/DashboardService';
import { badgeText, dueLabel, greeting } from '../widgets/dashboardText';

/**
 * Stands in for a category without a visual. It has the same 32-bit ARGB form as stored colours,
 * so it passes through cssColor like them.
 */
const GREY = 0xff94a3b8;
/**
 * The alert uses fixed colours for fill, border and text, so they keep matching each other in
 * every theme.
 */
const AMBER_FILL = '#FEF3C7';
const AMBER_BORDER = '#FCD34D';

/**
 * The parts of transaction entry the dashboard shows; the app hands in the ledger's own add
 * button, row, edit dialog and delete question.
 */
export interface DashboardTransactionUi {
  /**
   * Has to call onAdded once a record is saved; otherwise the figures stay as they were.
   */
  AddButton: ComponentType<{ onAdded: () => void }>;
  /**
   * Icon and colour are null when the record's category has no visual, so the row needs a fallback
   * of its own.
   */
  Tile: ComponentType<{ transaction: TransactionModel; icon: IconRef | null; color: number | null; onTap: () => void }>;
  /** Opens the edit dialog; true once it saved or deleted. */
  openEdit: (t: TransactionModel) => Promise<boolean | undefined>;
  /** Asks before a delete; true only for "Delete". */
  confirmDelete: (t: TransactionModel) => Promise<boolean>;
}

export interface DashboardScreenProps {
  transactions: DashboardTransactionUi;
  /** The compact sync-now button of the header. */
  syncButton?: ReactNode;
}

/**
 * The three fields are read in a fixed order: loading wins, then an error, and only then are the
 * data shown.
 */
interface LoadState {
  /**
   * True from the first render, so the page starts with the spinner and not with an error.
   */
  loading: boolean;
  /**
   * The last figures read, null until a load succeeds. They survive a later spinner or error,
   * though neither shows them.
   */
  data: DashboardData | null;
  /**
   * Set by a failed load and cleared by the next success or by the start of an ordinary load.
   */
  error: string | null;
}

/**
 * Short form for cards and chips: 12500 becomes "₹12.5K". The symbol comes before the sign, so
 * -11500 reads "₹-11.5K".
 */
const money = (x: number) => CurrencyService.instance.symbol + compactAmount(x);
/**
 * Takes the time from the platform clock and not from the system, so greeting, month title and due
 * labels all follow a clock that tests can set.
 */
const nowDateTime = () => DateTime.fromMillis(platform().clock.now());

/** The home page: this month at a glance, and the way to every planning screen. */
export function DashboardScreen({ transactions: ui, syncButton }: DashboardScreenProps) {
  const theme = useTheme();
  // A function and not a flag: it is asked again after each await, as the page may have gone in
  // the meantime.
  const mounted = useMounted();
  const [state, setState] = useState<LoadState>({ loading: true, data: null, error: null });
  /** Rows that slid out and whose delete is running. */
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  /** Rows brought back after a failed delete, so they are drawn afresh rather than left slid out. */
  const [restored, setRestored] = useState(0);
  // Loads are not serialised: the one started last sets the figures.
  const latest = useRef(0);

  /** A quiet load keeps the figures on screen while it reads. */
  const load = useCallback(async ({ quiet = false } = {}) => {
    // Takes the next number before any waiting. If load 1 is still reading when load 2 starts,
    // latest becomes 2 and load 1 finds on finishing that it is out of date.
    const mine = ++latest.current;
    // Old data stay in the state here; only the flag brings up the spinner. A quiet load changes
    // nothing until it ends.
    if (!quiet) setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const data = await DashboardService.instance.load();
      // A superseded load leaves even the loading flag alone. The newer load clears it, whether it
      // succeeds or fails and whether it is quiet or not.
      if (!mounted() || mine !== latest.current) return;
      setState({ loading: false, data, error: null });
    } catch (e) {
      // The same test as for success, so a late failure of an older load cannot cover newer
      // figures with an error.
      if (!mounted() || mine !== latest.current) return;
      // Once the error is set, the alert takes the place of the figures, after a quiet load too.
      setState((s) => ({ ...s, loading: false, error: errorText(e) }));
    }
  }, [mounted]);

  // Runs on mount, and again only if load changes, which depends on mounted alone.
  useEffect(() => {
    void load();
    // The returned count is not used, because the header follows the shared value. A failure is
    // only logged, so the figures appear regardless.
    NotificationService.instance.initUnreadCount().catch((e) => console.error('Counting unread notifications failed', e));
    // Once the first frame is up; the question is asked at most once per installation.
    const frame = requestAnimationFrame(() => {
      // Capture loads on first use, after the page is drawn.
      import('../../capture/services/AutoDetectService')
        .then(({ AutoDetectService }) => AutoDetectService.instance.ensureFirstRunPermissionAsked())
        .catch((e) => console.error('Asking for the SMS permission failed', e));
    });
    // Stops a frame that has not fired yet. Once the import has begun, it runs to its end.
    return () => cancelAnimationFrame(frame);
  }, [load]);

  /** Opens a page; back here, the figures are read again, as the page may have changed them (a budget, a bill, a deleted record). */
  const push = (route: string, arg?: unknown) => {
    // The promise settles when the opened page is left. The dashboard may itself be gone by then,
    // hence the check.
    void Nav.push(route, arg).then(() => { if (mounted()) void load({ quiet: true }); });
  };

  // The usual way out of the page, with a light tap. The over-budget alert calls push directly,
  // because it gives a medium tap instead.
  const open = (route: string, arg?: unknown) => {
    HapticService.instance.light();
    push(route, arg);
  };

  // Differs from open in its return: the reload is an ordinary one, so the spinner shows until the
  // new name and initials are read.
  const openProfile = async () => {
    HapticService.instance.light();
    await Nav.push('/settings/profile');
    if (mounted()) void load();
  };

  const openEdit = async (t: TransactionModel) => {
    HapticService.instance.selection();
    // Compared with true because the dialog may also end in undefined; closing it without a change
    // then costs no reload.
    if ((await ui.openEdit(t)) === true && mounted()) void load();
  };

  // The answer goes back to the swipe wrapper. Only after a yes does the row slide out and
  // deleteSwiped run.
  const confirmSwipe = (t: TransactionModel) => {
    HapticService.instance.light();
    return ui.confirmDelete(t);
  };

  // Removes the row from view first and from the store second, and undoes the first step if the
  // second fails.
  const deleteSwiped = async (t: TransactionModel) => {
    // Builds a new set because React ignores an update that returns the same object. Starting from
    // the current set also keeps the ids of other deletes still running.
    setGone((s) => new Set(s).add(t.id));
    try {
      await TransactionService.instance.deleteTransaction(t.id);
    } catch (e) {
      if (!mounted()) return;
      // Takes out this id alone, so another row whose delete is still running stays hidden.
      setGone((s) => { const n = new Set(s); n.delete(t.id); return n; });
      // The number is part of each row's key, so raising it mounts the rows anew. Without that,
      // the failed row would return in its slid-out position.
      setRestored((n) => n + 1);
      showSnackBar(`Failed to delete: ${errorText(e)}`);
      return;
    }
    // Comes before the mounted check, so a finished delete is felt even after the user has left
    // the page. The message and the reload are not needed then.
    HapticService.instance.medium();
    if (!mounted()) return;
    showSnackBar({ message: 'Transaction deleted', duration: 4000 });
    // The id stays in gone after a success, so the row remains hidden even if figures read before
    // the delete arrive late.
    void load();
  };

  const { loading, data, error } = state;
  // Exactly one of three views is chosen. Loading is tested first, so a press on Retry replaces
  // the alert with the spinner at once.
  let page: ReactNode;
  if (loading) {
    page = <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}><CircularProgress aria-label="Loading dashboard" /></Box>;
  } else if (error !== null || !data) {
    page = (
      <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>Could not load your dashboard</Typography>
        <Typography sx={{ color: AppColors.muted(theme), fontSize: 14, wordBreak: 'break-word' }}>{error}</Typography>
        <Button variant="outlined" onClick={() => void load()} sx={{ color: BRAND_GREEN, borderColor: BRAND_GREEN, textTransform: 'none', fontWeight: 600 }}>Retry</Button>
      </Box>
    );
  } else {
    // Can hold fewer than three rows for a moment: the next older record moves up only when the
    // reload after the delete has finished.
    const recent = data.recent.filter((t) => !gone.has(t.id));
    page = (
      <PullToRefresh onRefresh={load} sx={{ px: 2, pb: 12 }}>
        <Header name={data.displayName} initials={data.initials} syncButton={syncButton} onProfile={() => void openProfile()} onBell={() => open('/notifications')} />
        <NetSavingsCard data={data} />
        <BudgetCard total={data.totalBudget} spent={data.budgetSpent} onOpen={() => open('/budget')} />
        {data.overBudget ? (
          <ButtonBase
            onClick={() => { HapticService.instance.medium(); push('/budget'); }}
            sx={{ mt: 1.5, width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: AMBER_FILL, border: `1px solid ${AMBER_BORDER}`, textAlign: 'left' }}
          >
            <Box component="span" aria-hidden="true" sx={{ fontSize: 20 }}>⚠️</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, color: '#92400E' }}>{data.overBudget.category} budget exceeded</Typography>
              <Typography sx={{ fontSize: 13, color: '#92400E' }}>Overspent {plainMoney(data.overBudget.amount)} this month</Typography>
            </Box>
            <CaretRightIcon size={18} color="#92400E" aria-hidden="true" focusable="false" />
          </ButtonBase>
        ) : null}
        <Caption text="QUICK ACTIONS" />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
          {QUICK_ACTIONS.map((a) => <ActionPill key={a.label} {...a} onTap={() => open(a.route)} />)}
        </Box>
        {data.upcomingBills.length ? (
          <>
            <Caption text="UPCOMING BILLS" onSeeAll={() => open('/recurring')} seeAllLabel="See all upcoming bills" />
            <Box sx={{ borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, overflow: 'hidden' }}>
              {data.upcomingBills.map((b, i) => <UpcomingBillRow key={b.id} bill={b} divider={i > 0} onTap={() => open('/recurring')} />)}
            </Box>
          </>
        ) : null}
        {data.topCategories.length ? (
          <>
            <Caption text="TOP CATEGORIES THIS MONTH" />
            <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${data.topCategories.length}, minmax(0, 1fr))`, gap: 1 }}>
              {data.topCategories.map((c) => (
                <CategoryChip key={c.name} total={c} visual={data.categoryVisuals.get(c.name)} onTap={() => open('/transactions', c.name)} />
              ))}
            </Box>
          </>
        ) : null}
        <Caption text="RECENT TRANSACTIONS" onSeeAll={() => open('/transactions')} seeAllLabel="See all transactions" />
        {recent.length === 0 ? (
          <Box sx={{ py: 4, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, textAlign: 'center' }}>
            <Box component="span" aria-hidden="true" sx={{ fontSize: 32 }}>💳</Box>
            <Typography sx={{ mt: 1, color: AppColors.subtle(theme) }}>No transactions yet</Typography>
          </Box>
        ) : (
          <Box data-testid="recent-transactions" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {recent.map((t, i) => {
              // Looked up by category name. A name without an entry gives undefined, which the row
              // receives as null for both icon and colour.
              const visual = data.categoryVisuals.get(t.category);
              return (
                <SwipeToDelete key={`dash-txn-${t.id}#${i}.${restored}`} label={t.note || t.category} confirm={() => confirmSwipe(t)} onDismissed={() => void deleteSwiped(t)}>
                  <ui.Tile transaction={t} icon={visual?.icon ?? null} color={visual?.color ?? null} onTap={() => void openEdit(t)} />
                </SwipeToDelete>
              );
            })}
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // The add button and the navigation bar lie outside the chosen view, so they remain usable
  // during loading and after an error. The bottom padding keeps the content clear of the fixed
  // bar.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.bg(theme), pb: `${BOTTOM_NAV_HEIGHT}px`, boxSizing: 'border-box' }}>
      {page}
      <Box sx={{ position: 'fixed', right: 16, bottom: BOTTOM_NAV_HEIGHT + 16, zIndex: 2 }}>
        <ui.AddButton onAdded={() => void load()} />
      </Box>
      <AppBottomNav currentIndex={0} />
    </Box>
  );
}

/**
 * Read only while rendering, when the module has been fully evaluated, so it may stand below the
 * component that uses it. The label is also the React key and must be unique. The grid has four
 * columns, so a fifth entry would start a second row.
 */
const QUICK_ACTIONS: readonly { label: string; color: string; route: string; icon: Icon }[] = [
  { label: 'Budget', color: '#F97316', route: '/budget', icon: WalletIcon },
  { label: 'Rules', color: '#06B6D4', route: '/finance-rules', icon: ScalesIcon },
  { label: 'Recurring', color: '#10B981', route: '/recurring', icon: RepeatIcon },
  { label: 'Reminders', color: '#FBBF24', route: '/reminders', icon: AlarmIcon },
];

/**
 * Greets by the hour of the platform clock. The sync button is placed as given, and leaving it out
 * simply closes the gap.
 */
function Header({ name, initials, syncButton, onProfile, onBell }: { name: string; initials: string; syncButton?: ReactNode; onProfile: () => void; onBell: () => void }) {
  const theme = useTheme();
  const avatar = useAvatarUrl();
  // Redraws the header when the shared count changes, so the badge can move without a load of the
  // figures. The value itself is read on the next line.
  useListenable(NotificationService.unreadCount);
  const unread = NotificationService.unreadCount.value;
  // Two forms of one count: for 10 the badge shows "9+", while the button's label says "10
  // unread". The badge is hidden from screen readers so the count is not read twice.
  const badge = badgeText(unread);
  // A picture replaces the initials when there is one. Its alt text is empty because the button
  // already carries the name "Profile".
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 2, pb: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, color: AppColors.subtle(theme) }}>{greeting(nowDateTime().hour)}</Typography>
        <Typography component="h1" noWrap sx={{ fontSize: 22, fontWeight: 700, color: AppColors.text(theme) }}>{name}</Typography>
      </Box>
      <ButtonBase
        aria-label="Profile"
        onClick={onProfile}
        sx={{ width: 44, height: 44, borderRadius: 3, overflow: 'hidden', bgcolor: BRAND_GREEN, color: '#FFFFFF', fontWeight: 700, fontSize: 16 }}
      >
        {avatar ? <Box component="img" src={avatar} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : initials}
      </ButtonBase>
      {syncButton}
      <IconButton
        aria-label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
        onClick={onBell}
        sx={{ position: 'relative', width: 44, height: 44, borderRadius: 3, bgcolor: AppColors.subtleBg(theme), color: AppColors.text(theme) }}
      >
        <BellIcon size={22} aria-hidden="true" focusable="false" />
        {badge ? (
          <Box
            component="span"
            data-testid="unread-badge"
            aria-hidden="true"
            sx={{ position: 'absolute', top: 4, right: 4, minWidth: 16, height: 16, px: 0.5, borderRadius: 8, bgcolor: ERROR_RED, color: '#FFFFFF', fontSize: 10, fontWeight: 700, lineHeight: '16px', textAlign: 'center' }}
          >
            {badge}
          </Box>
        ) : null}
      </IconButton>
    </Box>
  );
}

/**
 * Shows the saved amount twice, as the headline and as the last of the three figures, both from
 * the same field.
 */
function NetSavingsCard({ data }: { data: DashboardData }) {
  // The order here is the order on screen. Each label also serves as React key and as the name of
  // its group, so labels must differ.
  const stats: [string, number][] = [['Income', data.income], ['Expenses', data.expenses], ['Saved', data.saved]];
  return (
    <Box component="section" aria-label="Net savings" sx={{ p: 2.5, borderRadius: 5, color: '#FFFFFF', background: 'linear-gradient(to bottom right, #16A34A, #22C55E)' }}>
      <Typography sx={{ fontSize: 14, opacity: 0.9 }}>{monthYear(nowDateTime())} • Net Savings</Typography>
      <Typography data-testid="net-saved" sx={{ mt: 0.5, fontSize: 32, fontWeight: 800 }}>{money(data.saved)}</Typography>
      <Box sx={{ mt: 2, display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        {stats.map(([label, value]) => (
          <Box key={label} aria-label={label} role="group">
            <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{label}</Typography>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{money(value)}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shows the share of the budget used as a percentage and a bar, both from one fraction, so the two
 * cannot disagree.
 */
function BudgetCard({ total, spent, onOpen }: { total: number; spent: number; onOpen: () => void }) {
  const theme = useTheme();
  // Runs from 0 to 1 and stops there: 12500 of 49000 gives 0.255 and shows 26%, while 1500 of 1000
  // gives 1 and shows 100%.
  const fraction = budgetFraction(total, spent);
  // Tests the fraction and not the rounded text. 999 of 1000 therefore reads 100% but stays green;
  // red starts at 1000.
  const tone = fraction === 1 ? ERROR_RED : BRAND_GREEN;
  // The amounts are printed as they are, so an overspent budget still reads "₹1500 of ₹1000"
  // beside a full bar.
  return (
    <ButtonBase
      aria-label="Monthly Budget"
      onClick={onOpen}
      sx={{ mt: 1.5, width: '100%', display: 'block', textAlign: 'left', p: 2, borderRadius: 4, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>Monthly Budget</Typography>
        <Typography data-testid="budget-percent" sx={{ fontWeight: 700, color: tone }}>{(fraction * 100).toFixed(0)}%</Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: AppColors.subtle(theme) }}>{plainMoney(spent)} of {plainMoney(total)}</Typography>
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label="Budget used"
        sx={{ mt: 1.5, height: 8, borderRadius: 4, bgcolor: AppColors.border(theme), '& .MuiLinearProgress-bar': { bgcolor: tone, borderRadius: 4 } }}
      />
      <Typography sx={{ mt: 1.5, fontSize: 13, fontWeight: 600, color: BRAND_GREEN }}>View budget details →</Typography>
    </ButtonBase>
  );
}

/**
 * The "See all" button appears only with a handler. Its visible text is the same in every section,
 * so callers pass a label that tells screen readers which list it opens.
 */
function Caption({ text, onSeeAll, seeAllLabel }: { text: string; onSeeAll?: () => void; seeAllLabel?: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 3, mb: 1.25 }}>
      <Typography component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 700, letterSpacing: 0.8, color: AppColors.subtle(theme) }}>{text}</Typography>
      {onSeeAll ? (
        <Button size="small" aria-label={seeAllLabel} onClick={onSeeAll} sx={{ minWidth: 0, p: 0, textTransform: 'none', fontWeight: 600, color: BRAND_GREEN }}>See all</Button>
      ) : null}
    </Box>
  );
}

/**
 * The icon prop is renamed with a capital because JSX takes a lower-case tag for an HTML element.
 * The glyph is hidden from screen readers, so the visible label names the button.
 */
function ActionPill({ label, color, icon: Glyph, onTap }: { label: string; color: string; icon: Icon; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flexDirection: 'column', gap: 0.75, py: 1.5, px: 0.5, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, minWidth: 0 }}
    >
      <Glyph size={22} color={color} aria-hidden="true" focusable="false" />
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: AppColors.text(theme), maxWidth: '100%' }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * One tappable line of the bills list. The parent asks for a divider on every row but the first,
 * so no line doubles the card's top border.
 */
function UpcomingBillRow({ bill, divider, onTap }: { bill: BillLike; divider: boolean; onTap: () => void }) {
  const theme = useTheme();
  // Worked out against the clock on each render, not stored with the bill. On 5 March a bill of
  // the 6th reads "Due tomorrow" and one of the 11th "In 6 days".
  const due = dueLabel(bill.nextDate, nowDateTime());
  // The label replaces the inner text as the button's name, so it has to repeat name, due text and
  // amount, as in "Gym, Due tomorrow, ₹499".
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${bill.name}, ${due}, ${plainMoney(bill.amount)}`}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, textAlign: 'left', borderTop: divider ? `1px solid ${AppColors.border(theme)}` : 'none' }}
    >
      <AlarmIcon size={22} color={cssColor(bill.color)} aria-hidden="true" focusable="false" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: AppColors.text(theme) }}>{bill.name}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.subtle(theme) }}>{due}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: AppColors.text(theme) }}>{plainMoney(bill.amount)}</Typography>
    </ButtonBase>
  );
}

/**
 * One of the month's largest expense categories. The name comes from the records, so it may have
 * no matching visual, and the chip must draw without one.
 */
function CategoryChip({ total, visual, onTap }: { total: CategoryTotal; visual: { color: number; icon: IconRef } | undefined; onTap: () => void }) {
  const theme = useTheme();
  // Falls back only when there is no visual; a stored colour of 0 is kept. The icon has its own
  // fallback, the one the catalog returns for null.
  const color = cssColor(visual?.color ?? GREY);
  // Amounts use the short form in the label as well as in the text: 9000 is announced as "Food &
  // Dining, ₹9.0K". The bill rows give the full number instead.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${total.name}, ${money(total.amount)}`}
      sx={{ flexDirection: 'column', alignItems: 'flex-start', gap: 0.5, p: 1.5, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, minWidth: 0 }}
    >
      <AppIcon icon={visual?.icon ?? CategoryIconCatalog.resolve(null)} size={20} color={color} />
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: AppColors.text(theme), maxWidth: '100%' }}>{total.name}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color }}>{money(total.amount)}</Typography>
    </ButtonBase>
  );
}
