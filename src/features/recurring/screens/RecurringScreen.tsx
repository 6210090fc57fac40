/*
 * Shows the tracked payments split into active and paused, the patterns offered for tracking, and
 * a card with the monthly total. One load fills both lists from the two services, and the sections
 * and totals are derived from them on each render. Pausing and deleting change the list first and
 * store afterwards, while Track and Dismiss wait for the store before the screen changes. The row
 * and card components hold no payment data: they report clicks through callbacks, and the screen
 * does the work. Since each service call is awaited, the screen checks that it is still mounted
 * before touching its state again.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { DotsThreeVerticalIcon } from '@phosphor-icons/react/dist/csr/DotsThreeVertical';
import { RepeatIcon } from '@phosphor-icons/react/dist/csr/Repeat';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_BLUE, cssColor, ERROR_RED } from '../../../core/theme/AppColors';
import { FREQUENCY_LABELS, type Frequency } from '../../../core/utils/recurrence';
import { errorText } from '../../../core/utils/StateError';
import { dayMonth, nowDateTime } from '../../../core/widgets/dateText';
import { useMounted } from '../../../core/widgets/hooks';
import { PageAppBar, SectionLabel } from '../../../core/widgets/PageAppBar';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { RecurringSuggestion } from '../models/RecurringSuggestion';
import type { RecurringTransaction } from '../models/RecurringTransaction';
import { RecurringDetectorService } from '../services/RecurringDetectorService';
import { RecurringService } from '../services/RecurringService';

const MUTED_NAME = '#94A3B8';

/** A name longer than 18 characters shows its first 15 and "...". */
export function shortName(name: string): string {
  // Spreading splits by code point, so an emoji made of a surrogate pair counts as one character
  // and is not cut in half; name.length would count it as two.
  const chars = [...name];
  return chars.length > 18 ? `${chars.slice(0, 15).join('')}...` : name;
}

/** The sum of the active monthly payments; other frequencies do not count. */
export function monthlyTotal(items: readonly RecurringTransaction[]): number {
  // The frequency is compared exactly as stored. An active monthly 22000, an active weekly 300 and
  // a paused monthly 999 give 22000, and an empty list gives 0.
  return items.reduce((s, r) => (r.isActive && r.frequency === 'MONTHLY' ? s + r.amount : s), 0);
}

/**
 * A frequency without a label is shown as stored; the cast only satisfies the type checker and
 * proves nothing about the text.
 */
const frequencyLabel = (f: string) => FREQUENCY_LABELS[f as Frequency] ?? f;

/** The user's recurring payments, the patterns found in the ledger, and the month's recurring total. */
export function RecurringScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const [items, setItems] = useState<readonly RecurringTransaction[]>([]);
  const [suggestions, setSuggestions] = useState<readonly RecurringSuggestion[]>([]);
  // Starts true so that the spinner, not "No recurring transactions", shows until the first load
  // ends.
  const [loading, setLoading] = useState(true);

  // Both lists are read before either is set, so a failure in one call leaves the earlier pair on
  // screen. A later refresh does not turn loading back on, so the lists stay visible meanwhile.
  const fetch = useCallback(async () => {
    try {
      const list = await RecurringService.instance.getRecurringTransactions();
      const found = await RecurringDetectorService.instance.suggest();
      if (!mounted()) return;
      setItems(list);
      setSuggestions(found);
    } catch (e) {
      console.error('Loading recurring payments failed', e);
    } finally {
      // The early return above still runs this block, so the mounted check is needed again here.
      if (mounted()) setLoading(false);
    }
  }, [mounted]);

  // The promise can be dropped because fetch catches its own errors.
  useEffect(() => { void fetch(); }, [fetch]);

  /** Shows the change at once; puts the list back and says why when it cannot be stored. */
  const changeOptimistically = async (next: readonly RecurringTransaction[], store: () => Promise<unknown>) => {
    const before = items;
    setItems(next);
    try {
      await store();
    } catch (e) {
      // Once the screen is gone there is no list to put back, so neither the state nor the message
      // is touched.
      if (!mounted()) return;
      setItems(before);
      showSnackBar(`Failed to save: ${errorText(e)}`);
    }
  };

  const toggle = (id: string) => {
    const first = items.find((r) => r.id === id);
    if (!first) return;
    const flipped = first.copyWith({ isActive: !first.isActive });
    // Compares by identity, so only the first row with this id flips even if an id occurs twice.
    // The store call gets the id alone, not the flipped copy.
    void changeOptimistically(items.map((r) => (r === first ? flipped : r)), () => RecurringService.instance.toggleRecurringStatus(id));
  };

  // Unlike toggle, this takes out each row that has the id.
  const remove = (id: string) => {
    void changeOptimistically(items.filter((r) => r.id !== id), () => RecurringService.instance.deleteRecurring(id));
  };

  // The key is stored before the card goes, so a failed write leaves the suggestion in place and
  // nothing has to be rolled back.
  const dismiss = async (s: RecurringSuggestion) => {
    HapticService.instance.light();
    try {
      await RecurringDetectorService.instance.markHandled(s.suggestionKey);
    } catch (e) {
      if (mounted()) showSnackBar(`Failed to save: ${errorText(e)}`);
      return;
    }
    // Filters the current list rather than the one from the click, since it may have changed
    // during the wait. Suggestions sharing the key go together, because handling is remembered by
    // key.
    if (mounted()) setSuggestions((cur) => cur.filter((x) => x.suggestionKey !== s.suggestionKey));
  };

  // Reloads instead of editing the lists by hand, since tracking changes both: a payment is added
  // and a suggestion goes. fetch swallows its own failure, so the message still appears when the
  // payment was stored but the reload failed.
  const track = async (s: RecurringSuggestion) => {
    HapticService.instance.medium();
    try {
      await RecurringDetectorService.instance.trackAsRecurring(s);
    } catch (e) {
      if (mounted()) showSnackBar(`Failed to save: ${errorText(e)}`);
      return;
    }
    await fetch();
    if (mounted()) showSnackBar(`Now tracking ${s.name}`);
  };

  const active = items.filter((r) => r.isActive);
  const paused = items.filter((r) => !r.isActive);
  // Read once per render, so the rows all work out their coming due date from the same moment.
  const now = nowDateTime();

  let body;
  // Must come before the empty check, because both lists are also empty while the first load runs.
  if (loading) {
    body = <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}><CircularProgress aria-label="Loading recurring payments" /></Box>;
  } else if (items.length === 0 && suggestions.length === 0) {
    body = <Typography sx={{ textAlign: 'center', py: 10, color: AppColors.subtle(theme) }}>No recurring transactions</Typography>;
  } else {
    // An empty group gives null, so its heading disappears too. The index in the key keeps rows
    // distinct if an id repeats.
    const rows = (label: string, list: readonly RecurringTransaction[]) => list.length === 0 ? null : (
      <Box component="section" aria-label={label}>
        <SectionLabel>{label}</SectionLabel>
        {list.map((r, i) => (
          <RecurringItem key={`${r.id}-${i}`} transaction={r} nextDate={dayMonth(r.effectiveNextDate(now))} onToggle={() => toggle(r.id)} onDelete={() => remove(r.id)} />
        ))}
      </Box>
    );
    // The summary needs at least one payment, paused or not; suggestions alone do not bring it up.
    // The cards' key adds the last payment's time because two patterns can share a suggestionKey,
    // for example the same note paid by two methods.
    body = (
      <Box sx={{ p: 2, pb: 6 }}>
        {items.length > 0 ? <RecurringSummaryCard monthlyTotal={monthlyTotal(items)} activeCount={active.length} pausedCount={paused.length} /> : null}
        {suggestions.length > 0 ? (
          <Box component="section" aria-label="SUGGESTED">
            <SectionLabel>SUGGESTED</SectionLabel>
            {suggestions.map((s) => (
              <SuggestionCard key={`${s.suggestionKey}-${s.lastDate.ms}`} suggestion={s} onTrack={() => void track(s)} onDismiss={() => void dismiss(s)} />
            ))}
          </Box>
        ) : null}
        {rows('ACTIVE', active)}
        {rows('PAUSED', paused)}
      </Box>
    );
  }

  // The refresh action is left out while both lists are empty, which includes the first load.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar title="Recurring" subtitle="Auto-pay & subscriptions" onRefresh={items.length || suggestions.length ? () => void fetch() : undefined} />
      {body}
    </Box>
  );
}

/**
 * The counts cover all frequencies while the total covers monthly payments only, so "2 active" can
 * stand above a total made of one. The prop is renamed to total to avoid hiding the monthlyTotal
 * function.
 */
export function RecurringSummaryCard({ monthlyTotal: total, activeCount, pausedCount }: { monthlyTotal: number; activeCount: number; pausedCount: number }) {
  return (
    <Box component="section" aria-label="Monthly Recurring" sx={{ p: 2.5, borderRadius: 5, color: '#FFFFFF', background: 'linear-gradient(to bottom right, #16A34A, #15803D)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, opacity: 0.9 }}>
        <RepeatIcon size={18} aria-hidden="true" focusable="false" />
        <Typography variant="body2">Monthly Recurring</Typography>
      </Box>
      <Typography sx={{ fontSize: 30, fontWeight: 700, mt: 0.5 }}>{CurrencyService.instance.format(total)}</Typography>
      <Typography variant="body2" sx={{ opacity: 0.9 }}>{`${activeCount} active · ${pausedCount} paused`}</Typography>
    </Box>
  );
}

interface ItemProps {
  transaction: RecurringTransaction;
  /** The coming due day, as shown. */
  nextDate: string;
  onToggle: () => void;
  onDelete: () => void;
}

export function RecurringItem({ transaction: r, nextDate, onToggle, onDelete }: ItemProps) {
  const theme = useTheme();
  // The menu is open exactly while this holds the clicked button, so one state gives both its
  // position and its visibility.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const color = cssColor(r.color);
  // Builds a click handler that closes the menu first and then runs the action. Without an action
  // it just closes, as onClose needs. A pause or resume moves the row to the other section, where
  // it is mounted anew.
  const closeAnd = (fn?: () => void) => () => { setAnchor(null); fn?.(); };
  return (
    <Box
      data-testid="recurring-item"
      aria-label={r.name}
      role="group"
      sx={{
        display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1.25, borderRadius: 4,
        bgcolor: r.isActive ? AppColors.card(theme) : AppColors.subtleBg(theme),
        border: `1px solid ${r.isActive ? AppColors.border(theme) : AppColors.iconMuted(theme)}`,
      }}
    >
      <Box aria-hidden="true" sx={{ width: 44, height: 44, borderRadius: 3, flexShrink: 0, display: 'grid', placeItems: 'center', fontSize: 22, bgcolor: alpha(color, 0.15) }}>
        {r.emoji}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: r.isActive ? AppColors.text(theme) : MUTED_NAME }}>{shortName(r.name)}</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.muted(theme) }}>{`Next: ${nextDate}`}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Box component="span" sx={{ display: 'inline-block', px: 1, py: 0.25, borderRadius: 2, fontSize: 11, fontWeight: 700, color: '#10B981', bgcolor: '#F0FDF4' }}>
          {r.frequency}
        </Box>
        <Typography sx={{ fontWeight: 700, color: ERROR_RED }}>{`-${CurrencyService.instance.symbol}${Math.round(r.amount)}`}</Typography>
      </Box>
      <IconButton aria-label={`Actions for ${r.name}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <DotsThreeVerticalIcon size={20} aria-hidden="true" focusable="false" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={closeAnd()}>
        <MenuItem onClick={closeAnd()}>Edit</MenuItem>
        <MenuItem onClick={closeAnd(onToggle)}>{r.isActive ? 'Pause' : 'Resume'}</MenuItem>
        <MenuItem onClick={closeAnd(onDelete)}>Delete</MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * The amount is rounded to a whole number, and the "~" marks the next date as an estimate from
 * past intervals. The card stays until the screen drops the suggestion from its list.
 */
function SuggestionCard({ suggestion: s, onTrack, onDismiss }: { suggestion: RecurringSuggestion; onTrack: () => void; onDismiss: () => void }) {
  const theme = useTheme();
  return (
    <Box role="group" aria-label={`Suggestion ${s.name}`} sx={{ p: 1.5, mb: 1.25, borderRadius: 4, bgcolor: AppColors.card(theme), border: `1px solid ${alpha(BRAND_BLUE, 0.35)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ flexShrink: 0, px: 0.75, borderRadius: 1, fontSize: 10, fontWeight: 700, color: '#FFFFFF', background: AppColors.gradientOf(BRAND_BLUE).css }}>AUTO</Box>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: AppColors.text(theme) }}>{s.name}</Typography>
        <Typography sx={{ fontWeight: 700, color: AppColors.text(theme) }}>{`${CurrencyService.instance.symbol}${Math.round(s.amount)}`}</Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: AppColors.muted(theme) }}>
        {`${frequencyLabel(s.frequency)} · next ~${dayMonth(s.nextDate)} · ${s.occurrences} matches`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, '& .MuiButton-root': { textTransform: 'none', fontWeight: 600, flex: 1 } }}>
        <Button variant="outlined" onClick={onDismiss}>Dismiss</Button>
        <Button variant="contained" disableElevation onClick={onTrack} sx={{ bgcolor: BRAND_BLUE, color: '#FFFFFF' }}>Track</Button>
      </Box>
    </Box>
  );
}
