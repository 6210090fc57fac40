/*
 * Shows the form for adding or editing a reminder and saves it. The fields live in component
 * state, seeded from the existing reminder or from defaults, while the payment methods load in the
 * background. Saving runs in a fixed order: validate, ask for the notification and exact alarm
 * permissions, store through the reminder service, close, then tell the user how reliable the
 * alert will be. Since the dialog can be closed during a wait, the code checks that it is still
 * mounted before it touches state or goes on to the next step.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { ClockIcon } from '@phosphor-icons/react/dist/csr/Clock';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { LocalNotificationService } from '../../../core/services/notifications/LocalNotificationService';
import { AppColors, cssColor, ERROR_RED } from '../../../core/theme/AppColors';
import { DateTime } from '../../../core/utils/DateTime';
import { errorText } from '../../../core/utils/StateError';
import { timeId } from '../../../core/utils/TimeIds';
import { PaymentMethodIconCatalog } from '../../../core/utils/PaymentMethodIconCatalog';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { amountFieldText, filterAmountInput, parseAmountText, validateAmount } from '../../../core/widgets/amountText';
import { combine, dayMonth, localTimeText, nowDateTime, type TimeOfDay } from '../../../core/widgets/dateText';
import { Caption, ValueTile } from '../../../core/widgets/FormTiles';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useMounted } from '../../../core/widgets/hooks';
import { showDialog } from '../../../core/widgets/navigation';
import { pickDate, pickTime } from '../../../core/widgets/pickers';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { ReminderModel } from '../models/ReminderModel';
import { ReminderService, shortDateTime } from '../services/ReminderService';

const DAY_MS = 86_400_000;
/**
 * Shown when the service declines to add a reminder; the dialog then stays open with the entries
 * kept.
 */
export const DUPLICATE_REMINDER = 'A similar reminder already exists.';

/** Opens the dialog; resolves to true after a save, undefined when closed without one. */
export function openAddReminderDialog(existing?: ReminderModel): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <AddReminderDialog existing={existing ?? null} close={close} />, { maxWidth: 'xs' });
}

/**
 * Text of nothing but spaces counts as empty, in line with the trimming done before a save. Null
 * means valid.
 */
export function validateTitle(text: string): string | null {
  return text.trim() === '' ? 'Title is required' : null;
}

/**
 * Prompts only when the permission is not already held, so a user who has granted it sees no
 * request.
 */
const notificationsAllowed = async (): Promise<boolean> => {
  const local = LocalNotificationService.instance;
  return (await local.hasNotificationPermission()) || local.requestPermission();
};

/**
 * Explains the permission before the system is asked for it. Resolves to true for Allow and false
 * for Skip; a dismissal without either button can give undefined, so callers should compare with
 * true.
 */
function askExactAlarms(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>Allow exact reminders?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Zelvar needs the &quot;exact alarms&quot; permission to fire your reminders at the time you set, even when your phone is asleep. Without it, reminders can be delayed by 15 minutes or more.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button onClick={() => close(false)}>Skip</Button>
        <Button onClick={() => close(true)}>Allow</Button>
      </DialogActions>
    </>
  ), { maxWidth: 'xs' });
}

/** What the snack bar after a save says: whether the reminder will fire, and on time. */
export function showPostSaveSnackbar(due: DateTime, notifications: boolean, exact: boolean, now: DateTime): void {
  // The order of the cases matters. Notifications being off outranks the rest, since no alert
  // could show at all; a time already past comes next, because exactness means nothing then. Only
  // after these does the exact flag choose between the plain confirmation and the warning about
  // delay.
  const local = LocalNotificationService.instance;
  if (!notifications) {
    showSnackBar({
      message: "Reminder saved, but notifications are off — you won't be alerted until you enable them.",
      action: { label: 'Open Settings', onClick: () => void local.openAppSettings() },
      duration: 6000,
    });
  } else if (due.isBefore(now)) {
    showSnackBar('The reminder time has passed; no alert will be set.');
  } else if (exact) {
    showSnackBar(`Reminder set for ${shortDateTime(due)}`);
  } else {
    // Stays up for six seconds, like the other message with an action, to leave time to press the
    // button.
    showSnackBar({
      message: 'Reminder saved, but exact alarms are off — your reminder may fire up to 15 minutes late.',
      action: { label: 'Allow', onClick: () => void local.requestExactAlarmPermission() },
      duration: 6000,
    });
  }
}

interface Props {
  existing: ReminderModel | null;
  /**
   * Passing true reports a save; passing nothing or undefined reports that the dialog was closed
   * without one.
   */
  close: (saved?: boolean) => void;
}

export function AddReminderDialog({ existing, close }: Props) {
  const theme = useTheme();
  const mounted = useMounted();
  const symbol = CurrencyService.instance.symbol;
  // The existing reminder supplies initial values only, so a later change of the prop would not
  // reach the fields.
  const [title, setTitle] = useState(existing?.title ?? '');
  const [amount, setAmount] = useState(existing ? amountFieldText(existing.amount) : '');
  // A new reminder starts three days from now. The time of day is kept apart in dueTime and joined
  // to this day on submit, so picking one leaves the other as it was.
  const [dueDay, setDueDay] = useState<DateTime>(() => existing?.dueDate ?? nowDateTime().addMillis(3 * DAY_MS));
  // New reminders default to 09:00; an edited one keeps its own hour and minute.
  const [dueTime, setDueTime] = useState<TimeOfDay>(() => (existing ? { hour: existing.dueDate.hour, minute: existing.dueDate.minute } : { hour: 9, minute: 0 }));
  // Holds the method's name, not its id. It starts as null on a new reminder, and a tap can
  // replace the choice but not clear it.
  const [method, setMethod] = useState<string | null>(existing?.paymentMethod ?? null);
  const [methods, setMethods] = useState<readonly PaymentMethodModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [titleError, setTitleError] = useState<string | null>(null);
  const [amountError, setAmountError] = useState<string | null>(null);
  // Lets the Enter key in the title field and a failed amount check move focus to the amount.
  const amountRef = useRef<HTMLInputElement>(null);

  // Loads the choices once the dialog is mounted. The rest of the form does not wait for them, as
  // a payment method is optional.
  useEffect(() => {
    void (async () => {
      try {
        const list = await PaymentMethodService.instance.getAll();
        if (mounted()) setMethods(list);
      } catch (e) {
        // A failure is logged and leaves the list empty, so the form shows the same hint as for a
        // user with no methods and can still be saved.
        console.error('Loading payment methods for the reminder failed', e);
      } finally {
        if (mounted()) setLoading(false);
      }
    })();
  }, [mounted]);

  const chooseDate = async () => {
    const now = nowDateTime();
    // Allows from one day back to 730 days ahead, counted from the moment the picker opens.
    const picked = await pickDate(dueDay, { first: now.addMillis(-DAY_MS), last: now.addMillis(730 * DAY_MS) });
    // A cancelled picker gives no value and leaves the chosen day alone.
    if (picked && mounted()) setDueDay(picked);
  };

  const chooseTime = async () => {
    const picked = await pickTime(dueTime);
    if (picked && mounted()) setDueTime(picked);
  };

  // Finds out whether alarms can fire on time, asking the user if they cannot yet. A false result
  // does not stop the save; it only changes the message shown afterwards.
  const exactAlarmsAllowed = async (): Promise<boolean> => {
    const local = LocalNotificationService.instance;
    if (await local.canScheduleExact()) return true;
    if (!mounted()) return false;
    // Skip and a plain dismissal both end here, before the system request is made.
    if ((await askExactAlarms()) !== true) return false;
    await local.requestExactAlarmPermission();
    if (!mounted()) return false;
    // Checks the permission afresh instead of relying on the request, which may return without it
    // having been granted.
    return local.canScheduleExact();
  };

  // Validates, settles permissions, stores the reminder and closes. Permissions come before the
  // store, so their outcome is known when the final message is chosen.
  const submit = async () => {
    const tErr = validateTitle(title);
    const aErr = validateAmount(amount);
    // Both errors are set before either early return, so a form with two bad fields shows both
    // messages at once.
    setTitleError(tErr);
    setAmountError(aErr);
    // The amount is tested first because it also takes the focus; with both fields wrong, the
    // cursor lands there.
    if (aErr) {
      amountRef.current?.focus();
      return;
    }
    if (tErr) return;
    // Set before the first wait. The save button has no handler while this is true, so a second
    // press cannot store the reminder twice.
    setSaving(true);
    try {
      const due = combine(dueDay, dueTime);
      const notifications = await notificationsAllowed();
      // Closing the dialog while a permission prompt is open abandons the save: nothing has been
      // stored at this point.
      if (!mounted()) return;
      // Exact alarms are not asked about when notifications are refused, as there would be no
      // alert to time.
      const exact = notifications ? await exactAlarmsAllowed() : false;
      if (!mounted()) return;
      const value = parseAmountText(amount);
      if (!existing) {
        const added = await ReminderService.instance.add(new ReminderModel({
          id: timeId('manual_'), title: title.trim(), amount: value, dueDate: due, paymentMethod: method,
          source: 'manual', isAcknowledged: false, createdAt: nowDateTime(),
        }));
        // A false result means a similar reminder exists. Saving is switched off again so the user
        // can change the entries and retry.
        if (!added) {
          if (mounted()) {
            setSaving(false);
            showSnackBar({ message: DUPLICATE_REMINDER, duration: 4000 });
          }
          return;
        }
      } else {
        // Works on a copy of the existing reminder, so its id, source, creation time and
        // acknowledged flag survive the edit. A null method would leave the old one in place, but
        // the state starts from that old name and taps only put in other names.
        await ReminderService.instance.update(existing.copyWith({ title: title.trim(), amount: value, dueDate: due, paymentMethod: method }));
      }
      HapticService.instance.medium();
      if (mounted()) {
        // Closes first and then shows the message. The current time is read again here, so a due
        // time that passed while the prompts were open is reported as passed.
        close(true);
        showPostSaveSnackbar(due, notifications, exact, nowDateTime());
      }
    } catch (e) {
      if (!mounted()) return;
      // Makes the button usable again after a failure; the typed values are still in state, so the
      // user can simply retry.
      setSaving(false);
      showSnackBar(`Failed to save: ${errorText(e)}`);
    }
  };

  return (
    <>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        <IconButton aria-label="Close" onClick={() => close(undefined)}>
          <XIcon size={20} aria-hidden="true" focusable="false" />
        </IconButton>
        <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, mr: 5 }}>
          {existing ? 'Edit Reminder' : 'Add Reminder'}
        </Typography>
      </DialogTitle>
      <DialogContent dividers>
        <Caption>TITLE</Caption>
        <TextField
          fullWidth
          value={title}
          placeholder="e.g. HDFC Credit Card bill"
          error={!!titleError}
          helperText={titleError ?? undefined}
          onChange={(e) => { setTitle(e.target.value); if (titleError) setTitleError(null); }}
          onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); amountRef.current?.focus(); } }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><ReceiptIcon size={20} aria-hidden="true" focusable="false" /></InputAdornment> },
            htmlInput: { 'aria-label': 'Title', enterKeyHint: 'next' },
          }}
        />

        <Caption>AMOUNT</Caption>
        <TextField
          fullWidth
          value={amount}
          inputRef={amountRef}
          placeholder="0"
          error={!!amountError}
          helperText={amountError ?? undefined}
          onChange={(e) => { setAmount(filterAmountInput(e.target.value)); if (amountError) setAmountError(null); }}
          slotProps={{
            input: { startAdornment: <Typography sx={{ color: ERROR_RED, fontWeight: 700, fontSize: 28, mr: 0.5 }}>{`${symbol} `}</Typography> },
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Amount', style: { textAlign: 'center' } },
          }}
          sx={{
            '& input': { fontSize: 28, fontWeight: 700, color: ERROR_RED },
            '& input::placeholder': { color: alpha(ERROR_RED, 0.35), opacity: 1 },
          }}
        />

        <Caption>DUE DATE &amp; TIME</Caption>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ValueTile icon={<CalendarBlankIcon size={18} aria-hidden="true" />} caption="Date" value={dayMonth(dueDay)} onTap={() => void chooseDate()} />
          <ValueTile icon={<ClockIcon size={18} aria-hidden="true" />} caption="Time" value={localTimeText(dueTime)} onTap={() => void chooseTime()} />
        </Box>

        <Caption>PAYMENT METHOD</Caption>
        {loading ? (
          <CircularProgress size={22} aria-label="Loading payment methods" />
        ) : methods.length === 0 ? (
          <Typography sx={{ color: AppColors.muted(theme), fontSize: 14 }}>Add one in Settings → Payment Methods.</Typography>
        ) : (
          <Box role="group" aria-label="Payment method" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {methods.map((m) => {
              const color = cssColor(m.color);
              // Matched by name because that is what a reminder stores. If the stored name fits
              // none of the loaded methods, no button appears selected and the old name is kept
              // until another is tapped.
              const selected = m.name === method;
              return (
                <ButtonBase
                  key={m.id}
                  aria-pressed={selected}
                  onClick={() => { HapticService.instance.selection(); setMethod(m.name); }}
                  sx={{
                    flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.75, borderRadius: 5,
                    border: `1px solid ${selected ? color : AppColors.border(theme)}`,
                    bgcolor: selected ? alpha(color, 0.12) : AppColors.card(theme),
                    color: selected ? color : AppColors.text(theme), fontWeight: selected ? 600 : 500, fontSize: 14,
                  }}
                >
                  <AppIcon icon={PaymentMethodIconCatalog.resolve(m.emoji, m.iconKey)} size={16} color={color} />
                  {m.displayLabel}
                </ButtonBase>
              );
            })}
          </Box>
        )}

        <Box sx={{ mt: 3 }}>
          <GradientButton expand onPressed={saving ? null : () => void submit()} ariaLabel={saving ? 'Saving' : undefined}>
            {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : existing ? 'Save Changes' : 'Add Reminder'}
          </GradientButton>
        </Box>
      </DialogContent>
    </>
  );
}
