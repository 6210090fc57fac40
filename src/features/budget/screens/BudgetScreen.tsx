/*
 * Shows the current month's total, spending and per-category limits, and opens the editor that
 * changes them. `fetch` is the single way data gets in: it runs on mount, from the refresh button,
 * on pull-down and after a successful save, and fills either `budget` or `readError`. Those two,
 * with `loading`, decide whether the page shows a spinner, an empty text, an error alert or the
 * figures. The total card, the banner and the tiles are drawn from the same `BudgetModel`, so they
 * agree with one another after each load.
 */
import { useCallback, useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { ArrowClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowClockwise';
import { PencilSimpleIcon } from '@phosphor-icons/react/dist/csr/PencilSimple';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import { platform } from '../../../platform';
import { DateTime } from '../../../core/utils/DateTime';
import { AppColors } from '../../../core/theme/AppColors';
import { PrimaryFab } from '../../../core/widgets/PrimaryFab';
import { useMounted } from '../../../core/widgets/hooks';
import { HeaderProgressBar } from '../../../core/widgets/HeaderProgressBar';
import { Nav } from '../../../core/widgets/navigation';
import { columnRight } from '../../../core/widgets/AppNavigator';
import type { BudgetModel } from '../models/BudgetModel';
import { BudgetService, StoredBudgetError } from '../services/BudgetService';
import { CategoryBudgetTile } from '../widgets/CategoryBudgetTile';
import { groupedMoney } from '../widgets/budgetText';
import { errorText } from '../../../core/utils/StateError';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { openEditBudgetDialog } from './EditBudgetDialog';

const RED = '#DC2626';
/**
 * Indexed from 0, while `DateTime.month` counts from 1, hence the `month - 1` in the header.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

type Period = 'Monthly' | 'Yearly';

/** Categories whose spending is strictly above their limit. */
export function getOverBudgetCount(budget: BudgetModel | null): number {
  if (!budget) return 0;
  let n = 0;
  // Walks the limits, not the spending, so a category without a limit is never counted. One with a
  // limit but no spending counts as 0. Spending of 100 against a limit of 100 is not over; 100.01
  // is.
  for (const [name, limit] of budget.categoryLimits) if ((budget.categorySpent.get(name) ?? 0) > limit) n++;
  return n;
}

/** This month's total budget, spending and per-category limits, with the editor. */
export function BudgetScreen() {
  const theme = useTheme();
  // Asked after every await in this component, since the user may have left the page before the
  // answer arrives.
  const mounted = useMounted();
  const service = BudgetService.instance;
  const [budget, setBudget] = useState<BudgetModel | null>(null);
  // True until the first load ends and never set again, so a refresh keeps the current figures on
  // screen instead of flashing the spinner.
  const [loading, setLoading] = useState(true);
  const [period, setPeriod] = useState<Period>('Monthly');
  // Set while the stored budget cannot be read; the editor stays usable so a new one can replace it.
  const [readError, setReadError] = useState<string | null>(null);

  // Loads the budget and settles the three states. Errors are caught inside, so callers may drop
  // the promise. `useCallback` keeps its identity stable; a new function on each render would make
  // the effect below load again after every state change.
  const fetch = useCallback(async () => {
    try {
      const b = await service.getBudget();
      if (!mounted()) return;
      setBudget(b);
      // A successful load clears an earlier read error, which removes the alert once a new budget
      // has been saved.
      setReadError(null);
    } catch (e) {
      if (!mounted()) return;
      // Only an unreadable stored budget offers the replacement path; another failure leaves
      // `readError` null. `budget` is not touched here, so figures from an earlier load stay
      // visible after a failed refresh.
      setReadError(e instanceof StoredBudgetError ? errorText(e) : null);
    } finally {
      // `finally` also runs after the early returns above, so the check is needed again.
      if (mounted()) setLoading(false);
    }
  }, [service, mounted]);

  useEffect(() => { void fetch(); }, [fetch]);

  // Picks the starting values for the editor. Loaded figures win even when a later refresh failed;
  // with only a read error the defaults are offered, and with neither there is nothing to edit and
  // the click does nothing.
  const openEditBudget = async () => {
    let total: number, limits: ReadonlyMap<string, number>;
    if (budget) [total, limits] = [budget.totalBudget, budget.categoryLimits];
    else if (readError !== null) [total, limits] = [BudgetService.defaultTotal, BudgetService._defaultLimits];
    else return;
    const saved = await openEditBudgetDialog(total, limits);
    // Any result other than `true`, such as closing the dialog, skips the reload. After a save the
    // figures are read back through the service rather than copied from the form.
    if (saved === true && mounted()) await fetch();
  };

  // Time comes from the platform clock, so tests can fix the month shown in the header.
  const now = DateTime.fromMillis(platform().clock.now());
  // Worked out on each render instead of being kept in state, so it cannot drift from `budget`.
  const overCount = getOverBudgetCount(budget);

  let body;
  // Loading has to be tested first: before the first answer `budget` and `readError` are both
  // null, and the next branch would show "No budget found" too early.
  if (loading) {
    body = <Box sx={CENTRED}><CircularProgress aria-label="Loading budget" /></Box>;
  } else if (!budget && readError === null) {
    body = <Box sx={CENTRED}><Typography sx={{ color: AppColors.subtle(theme) }}>No budget found</Typography></Box>;
  } else {
    // Here at least one of `budget` and `readError` is set. Both can be, when a refresh fails
    // after a good load; the alert then sits above the older figures.
    body = (
      // Room below the last tile, so the floating button covers no figures.
      <Box sx={{ p: 2, pb: 14 }}>
        {readError !== null ? (
          <Alert severity="error" sx={{ mb: 2 }}>
            Your saved budget cannot be read ({readError}). Save a new budget to replace it.
          </Alert>
        ) : null}
        {budget ? (
          <>
            <PeriodToggle value={period} onChange={setPeriod} />
            <TotalCard budget={budget} />
            {overCount > 0 ? <OverBudgetBanner count={overCount} /> : null}
            <Typography variant="caption" component="h2" sx={{ display: 'block', mt: 3, mb: 1.5, fontWeight: 700, letterSpacing: 0.8, color: AppColors.subtle(theme) }}>
              BY CATEGORY
            </Typography>
            {[...budget.categoryLimits].map(([name, limit]) => (
              <CategoryBudgetTile key={name} name={name} spent={budget.categorySpent.get(name) ?? 0} limit={limit} />
            ))}
          </>
        ) : null}
      </Box>
    );
  }

  // The bar and the floating button sit outside `body`, so refresh and edit stay within reach in
  // every state, including the error one.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.bg(theme) }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.card(theme), color: AppColors.text(theme), borderBottom: `1px solid ${AppColors.border(theme)}` }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => Nav.pop()} sx={{ color: 'inherit' }}>
            <ArrowLeftIcon size={22} aria-hidden="true" focusable="false" />
          </IconButton>
          <Box sx={{ flex: 1, ml: 1 }}>
            <Typography variant="h6" component="h1" sx={{ fontWeight: 700, lineHeight: 1.2 }}>Budget</Typography>
            <Typography variant="body2" sx={{ color: AppColors.subtle(theme) }}>{MONTHS[now.month - 1]} {now.year}</Typography>
          </Box>
          {/* Stands in for the phone's pull-to-refresh. */}
          <IconButton aria-label="Refresh" onClick={() => void fetch()} sx={{ color: 'inherit' }}>
            <ArrowClockwiseIcon size={22} aria-hidden="true" focusable="false" />
          </IconButton>
          <IconButton aria-label="Add Budget" onClick={() => void openEditBudget()} sx={{ color: '#16A34A' }}>
            <PlusIcon size={24} aria-hidden="true" focusable="false" />
          </IconButton>
        </Toolbar>
      </AppBar>
      {/* Touch screens pull down to refresh; the refresh button stays for mouse users. */}
      <PullToRefresh onRefresh={fetch}>{body}</PullToRefresh>
      <Box sx={{ position: 'fixed', right: columnRight(20), bottom: 24 }}>
        <PrimaryFab icon={PencilSimpleIcon} color={0xff2563eb} tooltip="Edit Budget" onPressed={() => void openEditBudget()} />
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the parent passes the selected period in and gets the clicked one
 * back.
 */
function PeriodToggle({ value, onChange }: { value: Period; onChange: (p: Period) => void }) {
  const theme = useTheme();
  return (
    <Box role="group" aria-label="Period" sx={{ display: 'flex', gap: 1, p: 0.5, mb: 2, borderRadius: 3, bgcolor: AppColors.subtleBg(theme) }}>
      {(['Monthly', 'Yearly'] as const).map((p) => {
        const selected = p === value;
        // The unselected button carries a transparent border of the same width, so the labels do
        // not shift when the selection moves.
        return (
          <ButtonBase
            key={p}
            aria-pressed={selected}
            onClick={() => onChange(p)}
            sx={{
              flex: 1,
              py: 1,
              borderRadius: 2.5,
              fontWeight: 600,
              bgcolor: selected ? AppColors.card(theme) : AppColors.subtleBg(theme),
              border: selected ? `1px solid ${AppColors.border(theme)}` : '1px solid transparent',
              color: selected ? AppColors.text(theme) : '#94A3B8',
            }}
          >
            {p}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Font size follows the window width within bounds: with a 16px root, 6vw gives 21.6px at 360px
 * wide, and the result stays between 18px and 24px. `anywhere` lets a long unbroken number wrap.
 */
const FIGURE_SX = { fontWeight: 700, overflowWrap: 'anywhere', fontSize: 'clamp(1.125rem, 6vw, 1.5rem)' } as const;

/** The spinner and the empty text sit in the middle of the page below the bar. */
const CENTRED = { display: 'grid', placeItems: 'center', minHeight: 'calc(100vh - 64px)' } as const;

/**
 * Both derived figures are clamped, so overspending shows as a full bar and nothing remaining,
 * while "Spent" still prints the real amount.
 */
function TotalCard({ budget }: { budget: BudgetModel }) {
  const { totalBudget, spent } = budget;
  // 11,000 of 5,000 is 220%, cut to 100. With a total of 0 and no spending the division gives NaN,
  // which passes through `min` and `max` unchanged; `|| 0` turns it into 0.
  const used = Math.min(Math.max((spent / totalBudget) * 100, 0), 100) || 0;
  // 5,000 - 11,000 becomes 0 rather than -6,000. The upper bound keeps the rest from exceeding the
  // total if `spent` were negative.
  const remaining = Math.min(Math.max(totalBudget - spent, 0), totalBudget);
  return (
    <Box component="section" aria-label="Total budget" sx={{ p: 2.5, borderRadius: 5, color: '#FFFFFF', background: 'linear-gradient(to right, #3B82F6, #2563EB)' }}>
      {/* Long figures wrap inside the card instead of pushing "Spent" off it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 2, rowGap: 1 }}>
        <Box sx={{ minWidth: 0, maxWidth: '100%' }}>
          <Typography variant="body2" sx={{ opacity: 0.85 }}>Total Budget</Typography>
          <Typography variant="h5" sx={FIGURE_SX}>{groupedMoney(totalBudget)}</Typography>
        </Box>
        <Box sx={{ minWidth: 0, maxWidth: '100%', textAlign: 'right', ml: 'auto' }}>
          <Typography variant="body2" sx={{ opacity: 0.85 }}>Spent</Typography>
          <Typography variant="h5" sx={FIGURE_SX}>{groupedMoney(spent)}</Typography>
        </Box>
      </Box>
      <HeaderProgressBar value={used} label="Total budget used" mt={2} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 2, mt: 1 }}>
        <Typography variant="body2">{Math.round(used)}% used</Typography>
        <Typography variant="body2" sx={{ minWidth: 0, overflowWrap: 'anywhere', textAlign: 'right', ml: 'auto' }}>{groupedMoney(remaining)} remaining</Typography>
      </Box>
    </Box>
  );
}

/**
 * Expects a count of at least 1; the page leaves the banner out at 0. The `status` role lets
 * screen readers announce a change without interrupting, and the icons are hidden from them as
 * decoration.
 */
function OverBudgetBanner({ count }: { count: number }) {
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, p: 1.5, borderRadius: 3, bgcolor: 'rgba(220, 38, 38, 0.08)', border: '1px solid rgba(220, 38, 38, 0.25)', color: RED }}>
      <WarningIcon size={20} aria-hidden="true" focusable="false" />
      <Typography sx={{ flex: 1, fontWeight: 600, color: RED }}>
        {count}{count === 1 ? ' category' : ' categories'} over budget
      </Typography>
      <WarningIcon size={20} aria-hidden="true" focusable="false" />
    </Box>
  );
}
