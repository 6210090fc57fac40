/*
 * Shows the stored bill reminders and lets the user add, edit, mark paid or delete them. The
 * service's store is the source of truth: the page keeps a copy in state, and its actions go to
 * the service or the dialog first and then reload that copy instead of patching it. On render the
 * copy is split into three lists by the paid flag and by today's midnight, and each card receives
 * only the handlers its section allows. Results of asynchronous work are dropped once the page has
 * unmounted.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { BellSimpleIcon } from '@phosphor-icons/react/dist/csr/BellSimple';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { DotsThreeVerticalIcon } from '@phosphor-icons/react/dist/csr/DotsThreeVertical';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { WarningIcon } from '@phosphor-icons/react/dist/csr/Warning';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, ERROR_RED } from '../../../core/theme/AppColors';
import type { DateTime } from '../../../core/utils/DateTime';
import { errorText } from '../../../core/utils/StateError';
import { nowDateTime } from '../../../core/widgets/dateText';
import { useMounted } from '../../../core/widgets/hooks';
import { PageAppBar, SectionLabel } from '../../../core/widgets/PageAppBar';
import { PrimaryFab } from '../../../core/widgets/PrimaryFab';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { ReminderModel } from '../models/ReminderModel';
import { ReminderService } from '../services/ReminderService';
import { dueLabel } from '../widgets/dueLabel';
import { openAddReminderDialog } from './AddReminderDialog';

/**
 * Tint of cards that are not overdue, including paid ones.
 */
const AMBER = '#F59E0B';
const SKY = '#0EA5E9';
const MUTED_TEXT = '#94A3B8';

/** Bill reminders in three sections: overdue, upcoming and paid recently. */
export function RemindersScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const [reminders, setReminders] = useState<readonly ReminderModel[]>([]);
  // Starts true so that the first render shows the spinner and not the empty state. It is never
  // set back to true, so later reloads keep the old list on screen until the new one arrives.
  const [loading, setLoading] = useState(true);

  // Depends on `mounted` keeping its identity between renders. If that function changed on each
  // render, `load` would change too, and the effect below would load again after every state
  // update.
  const load = useCallback(async () => {
    try {
      const list = await ReminderService.instance.getAll();
      if (!mounted()) return;
      // The list goes in before the spinner is cleared, so no render in between can show the empty
      // state for a list that has entries.
      setReminders(list);
      setLoading(false);
    } catch (e) {
      if (!mounted()) return;
      // A failed load ends the spinner as well and leaves the previous list in place.
      setLoading(false);
      showSnackBar(`Failed to load reminders: ${errorText(e)}`);
    }
  }, [mounted]);

  useEffect(() => { void load(); }, [load]);

  // Without an argument the dialog adds; with a reminder it edits that one. Only a result of
  // exactly `true` triggers a reload, so any other way of closing leaves the list alone.
  const openDialog = async (existing?: ReminderModel) => {
    if ((await openAddReminderDialog(existing)) === true && mounted()) await load();
  };

  // Runs one change and reloads whether it succeeded or failed, so the page shows what is really
  // stored. Failures of the change are reported here and failures of the reload inside `load`,
  // which is why callers can discard the promise.
  const act = async (run: () => Promise<void>) => {
    try {
      await run();
    } catch (e) {
      if (mounted()) showSnackBar(`Failed to save: ${errorText(e)}`);
    }
    if (mounted()) await load();
  };
  const acknowledge = (r: ReminderModel) => { HapticService.instance.light(); void act(() => ReminderService.instance.acknowledge(r.id)); };
  const remove = (r: ReminderModel) => { HapticService.instance.medium(); void act(() => ReminderService.instance.delete(r.id)); };

  // Read once per render and handed to the cards, so the split into sections and the due labels
  // are based on the same instant.
  const now = nowDateTime();
  const today = now.startOfDay();
  // Compares with the start of today, not with the current time. At 15:00 a bill due at 07:00
  // today is still upcoming, and one due at 23:00 yesterday is overdue. Together the three filters
  // place each reminder in exactly one list and keep the order in which the service returned them.
  const overdue = reminders.filter((r) => !r.isAcknowledged && r.dueDate.isBefore(today));
  const upcoming = reminders.filter((r) => !r.isAcknowledged && !r.dueDate.isBefore(today));
  // No age limit is applied here. Old paid reminders are already dropped by the service's
  // `getAll`.
  const past = reminders.filter((r) => r.isAcknowledged);

  let body;
  if (loading) {
    body = <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}><CircularProgress aria-label="Loading reminders" /></Box>;
  } else if (reminders.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 4, py: 10, color: AppColors.muted(theme) }}>
        <BellSimpleIcon size={64} aria-hidden="true" focusable="false" />
        <Typography sx={{ mt: 2, fontWeight: 600, color: AppColors.text(theme) }}>No reminders yet</Typography>
        <Typography sx={{ mt: 1, fontSize: 14, color: AppColors.subtle(theme) }}>
          When we detect a bill due or an upcoming auto-debit from your SMS inbox, it&apos;ll show up here.
        </Typography>
      </Box>
    );
  } else {
    // An empty list yields no heading at all. The `aria-label` turns the element into a named
    // region, which the tests look up by that name. The paid kind passes no edit or mark-paid
    // handler, and the card hides those actions when they are undefined.
    const section = (label: string, list: readonly ReminderModel[], kind: 'overdue' | 'upcoming' | 'paid') =>
      list.length === 0 ? null : (
        <Box component="section" aria-label={label}>
          <SectionLabel>{label}</SectionLabel>
          {list.map((r) => (
            <ReminderCard
              key={r.id}
              reminder={r}
              now={now}
              isOverdue={kind === 'overdue'}
              onEdit={kind === 'paid' ? undefined : () => void openDialog(r)}
              onMarkPaid={kind === 'paid' ? undefined : () => acknowledge(r)}
              onDelete={() => remove(r)}
            />
          ))}
        </Box>
      );
    // The bottom padding leaves room to scroll the last card clear of the fixed add button.
    body = (
      <Box sx={{ px: 2, pb: 12 }}>
        {section('OVERDUE', overdue, 'overdue')}
        {section('UPCOMING', upcoming, 'upcoming')}
        {section('PAID RECENTLY', past, 'paid')}
      </Box>
    );
  }

  // Refresh is offered only while the list has entries; otherwise the app bar gets no handler.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar title="Reminders" subtitle="Upcoming bills & auto-debits" onRefresh={reminders.length > 0 ? () => void load() : undefined} />
      {body}
      <Box sx={{ position: 'fixed', right: 20, bottom: 24 }}>
        <PrimaryFab icon={PlusIcon} tooltip="Add reminder" onPressed={() => void openDialog()} />
      </Box>
    </Box>
  );
}

/**
 * A missing `onEdit` or `onMarkPaid` means the action is not available. `isOverdue` is decided by
 * the section, whereas the paid look comes from the reminder itself.
 */
interface CardProps {
  reminder: ReminderModel;
  now: DateTime;
  isOverdue: boolean;
  onEdit?: () => void;
  onMarkPaid?: () => void;
  onDelete: () => void;
}

function ReminderCard({ reminder: r, now, isOverdue, onEdit, onMarkPaid, onDelete }: CardProps) {
  const theme = useTheme();
  // Serves as both the open flag and the position of the menu: an element means open next to it,
  // null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const paid = r.isAcknowledged;
  // A fragment such as `today` or `13 Mar`; the card puts `Due` or `Overdue ·` in front of it.
  const label = dueLabel(r.dueDate, now);
  // A paid reminder whose day has passed still gets amber and the `Due` wording, because the paid
  // section passes `isOverdue` as false.
  const tint = isOverdue ? ERROR_RED : AMBER;
  const muted = AppColors.muted(theme);
  // Shared by the clickable and the plain row. The amount is rounded for display only, so 499.5
  // appears as 500 while the stored value keeps its fraction. The zero minimum widths let a long
  // title shrink to an ellipsis instead of pushing the amount out.
  const content = (
    <>
      <Box sx={{ width: 44, height: 44, borderRadius: 3, flexShrink: 0, display: 'grid', placeItems: 'center', bgcolor: alpha(tint, 0.12), color: tint }}>
        {isOverdue ? <WarningIcon size={22} aria-hidden="true" focusable="false" /> : <CalendarBlankIcon size={22} aria-hidden="true" focusable="false" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: paid ? MUTED_TEXT : AppColors.text(theme), textDecoration: paid ? 'line-through' : 'none' }}>
            {r.title}
          </Typography>
          {r.source === 'sms' ? (
            <Box component="span" sx={{ flexShrink: 0, px: 0.75, borderRadius: 1, fontSize: 10, fontWeight: 700, color: SKY, bgcolor: alpha(SKY, 0.12) }}>SMS</Box>
          ) : null}
        </Box>
        {isOverdue ? (
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: ERROR_RED }}>{`Overdue · ${label}`}</Typography>
        ) : (
          <Typography sx={{ fontSize: 13, color: muted }}>{`Due ${label}`}</Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color: paid ? muted : AppColors.text(theme) }}>
          {`${CurrencyService.instance.symbol}${Math.round(r.amount)}`}
        </Typography>
        {r.paymentMethod ? <Typography sx={{ fontSize: 12, color: muted }}>{r.paymentMethod}</Typography> : null}
      </Box>
    </>
  );
  // `as const` keeps the literal type, which would widen to `string` in an object declared outside
  // `sx`. The left alignment undoes the centring of a button, so both row variants look alike.
  const rowSx = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left' as const, justifyContent: 'flex-start' };
  // The menu button sits beside the edit button, not inside it: nested buttons are invalid HTML,
  // and a click on the menu would also start an edit. Both menu items clear the anchor before
  // calling their handler, so the menu closes before a reload moves or removes the card.
  return (
    <Box
      data-testid="reminder-card"
      sx={{
        display: 'flex', alignItems: 'center', gap: 0.5, p: 1.5, mb: 1.25, borderRadius: 4,
        bgcolor: paid ? AppColors.subtleBg(theme) : AppColors.card(theme),
        border: `1px solid ${isOverdue ? alpha(ERROR_RED, 0.3) : AppColors.border(theme)}`,
      }}
    >
      {onEdit ? (
        <ButtonBase onClick={onEdit} aria-label={`Edit ${r.title}`} sx={rowSx}>{content}</ButtonBase>
      ) : (
        <Box sx={rowSx}>{content}</Box>
      )}
      <IconButton aria-label={`Actions for ${r.title}`} onClick={(e) => setMenuAnchor(e.currentTarget)}>
        <DotsThreeVerticalIcon size={20} aria-hidden="true" focusable="false" />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {onMarkPaid ? <MenuItem onClick={() => { setMenuAnchor(null); onMarkPaid(); }}>Mark paid</MenuItem> : null}
        <MenuItem onClick={() => { setMenuAnchor(null); onDelete(); }}>Delete</MenuItem>
      </Menu>
    </Box>
  );
}
