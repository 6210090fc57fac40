/*
 * Shows the queued drafts as cards and hands the user's verdict to the inbox service. The screen
 * keeps its own copy of the list, filled by `load` on mounting, on refresh and on each change the
 * service announces. Approving and rejecting therefore never edit that copy: the service changes
 * the queue, its listener call triggers `load`, and the card disappears. Work that finishes after
 * the screen has closed is dropped through the `mounted` checks.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CreditCardIcon } from '@phosphor-icons/react/dist/csr/CreditCard';
import { RepeatIcon } from '@phosphor-icons/react/dist/csr/Repeat';
import { TrayIcon } from '@phosphor-icons/react/dist/csr/Tray';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import { DateTime } from '../../../core/utils/DateTime';
import { errorText } from '../../../core/utils/StateError';
import { useMounted } from '../../../core/widgets/hooks';
import { PageAppBar } from '../../../core/widgets/PageAppBar';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { platform } from '../../../platform';
import { AutoDetectedItem, AutoKind, AutoKindLabel } from '../models/AutoDetectedItem';
import { AutoDetectedInboxService } from '../services/AutoDetectedInboxService';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "just now", "5m ago", "3h ago", "2d ago", else "5 Mar". */
export function ageText(at: DateTime, now: DateTime): string {
  // Units are rounded down, so 90 minutes (5,400,000 ms) reads "1h ago". A time later than `now`
  // gives a negative difference and falls into "just now". From seven days on the date is shown
  // without its year.
  const ms = now.ms - at.ms;
  if (ms < 60_000) return 'just now';
  if (ms < 3_600_000) return `${Math.floor(ms / 60_000)}m ago`;
  if (ms < 86_400_000) return `${Math.floor(ms / 3_600_000)}h ago`;
  if (ms < 7 * 86_400_000) return `${Math.floor(ms / 86_400_000)}d ago`;
  return `${at.day} ${MONTHS[at.month - 1]}`;
}

export function inboxSubtitle(loading: boolean, count: number): string {
  // Loading is tested first because the list is empty until the first load ends; otherwise the bar
  // would claim "Inbox empty" too early.
  if (loading) return '…';
  if (count === 0) return 'Inbox empty';
  return `${count} item${count === 1 ? '' : 's'} to review`;
}

/** The drafts capture queued for the user to approve or reject. */
export function AutoDetectedScreen() {
  const mounted = useMounted();
  const [items, setItems] = useState<readonly AutoDetectedItem[]>([]);
  // Starts true and is only ever set to false, so later reloads keep the present cards on screen
  // instead of swapping them for the spinner.
  const [loading, setLoading] = useState(true);

  // The function's identity depends on `mounted` alone. The effect below depends on it, so an
  // unstable `load` would unsubscribe and subscribe again on every render.
  const load = useCallback(async () => {
    try {
      const all = await AutoDetectedInboxService.instance.getAll();
      if (!mounted()) return;
      setItems(all);
    } catch (e) {
      // A failed load leaves the list as it was and only reports the error.
      if (mounted()) showSnackBar(`Failed to load: ${errorText(e)}`);
    } finally {
      // `finally` also runs after the early return above, so it needs a `mounted` check of its
      // own.
      if (mounted()) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    const svc = AutoDetectedInboxService.instance;
    const onChange = () => { void load(); };
    // Subscribing comes before the first load, so a draft queued while that load is running still
    // triggers another one. The cleanup must pass the same `onChange` reference, on the same
    // service object, for the removal to find it.
    svc.addListener(onChange);
    void load();
    return () => svc.removeListener(onChange);
  }, [load]);

  // The haptic fires before the wait, so the tap is felt even if storage is slow. A failure is
  // caught here because the button's handler discards the promise.
  const reject = async (item: AutoDetectedItem) => {
    HapticService.instance.light();
    try {
      await AutoDetectedInboxService.instance.reject(item.id);
      if (mounted()) showSnackBar("Removed — won't suggest again");
    } catch (e) {
      if (mounted()) showSnackBar(`Could not reject: ${errorText(e)}`);
    }
  };

  // The service may refuse a draft with a reason, which the user then reads, for example "Could
  // not approve: the payment method id is not one capture makes". The success message uses the
  // summary held in `item`, so it still works once the draft has left the queue.
  const approve = async (item: AutoDetectedItem) => {
    HapticService.instance.medium();
    try {
      await AutoDetectedInboxService.instance.approve(item.id);
      if (mounted()) showSnackBar(`Approved · ${item.summary}`);
    } catch (e) {
      if (mounted()) showSnackBar(`Could not approve: ${errorText(e)}`);
    }
  };

  // Taken once per render, so all cards measure their age from the same instant. Ages move on only
  // when the screen renders again.
  const now = DateTime.fromMillis(platform().clock.now());
  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageAppBar title="Auto-detected" subtitle={inboxSubtitle(loading, items.length)} onRefresh={loading ? undefined : () => void load()} />
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress aria-label="Loading" /></Box>
      ) : items.length === 0 ? (
        <EmptyInbox />
      ) : (
        <Box component="ul" aria-label="Items to review" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {items.map((item) => (
            <li key={item.id}>
              <ItemCard item={item} now={now} onApprove={() => void approve(item)} onReject={() => void reject(item)} />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

function EmptyInbox() {
  const theme = useTheme();
  return (
    <Box sx={{ textAlign: 'center', mt: 10, px: 4, color: AppColors.subtle(theme) }}>
      <TrayIcon size={56} aria-hidden="true" focusable="false" />
      <Typography component="h2" sx={{ mt: 2, fontWeight: 700, fontSize: 18, color: AppColors.text(theme) }}>Nothing to review</Typography>
      <Typography sx={{ mt: 1 }}>Loan EMIs and unfamiliar payment methods will show up here for confirmation.</Typography>
    </Box>
  );
}

function ItemCard({ item, now, onApprove, onReject }: { item: AutoDetectedItem; now: DateTime; onApprove: () => void; onReject: () => void }) {
  const theme = useTheme();
  const isMethod = item.kind === AutoKind.paymentMethod;
  const accent = isMethod ? '#7C3AED' : '#EC4899';
  // The payload's values are of unknown type, so the amount is shown only if it is a finite
  // number, rounded to whole units: 15000.4 appears as 15000. A draft without an amount gets no
  // such line.
  const amount = item.payload.amount;
  const Icon = isMethod ? CreditCardIcon : RepeatIcon;
  return (
    <Box component="article" aria-label={item.summary} sx={{ p: 2, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 1, bgcolor: alpha(accent, 0.12), color: accent }}>
        <Icon size={14} aria-hidden="true" focusable="false" />
        <Typography component="span" sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.6 }}>{AutoKindLabel.badge(item.kind)}</Typography>
      </Box>
      <Typography noWrap sx={{ mt: 1, fontWeight: 700, fontSize: 16, color: AppColors.text(theme) }}>{item.summary}</Typography>
      {typeof amount === 'number' && Number.isFinite(amount) ? (
        <Typography sx={{ fontWeight: 700, color: AppColors.text(theme) }}>{`${CurrencyService.instance.symbol}${Math.round(amount)}`}</Typography>
      ) : null}
      {item.subtitle ? <Typography sx={{ fontSize: 13, color: AppColors.subtle(theme) }}>{item.subtitle}</Typography> : null}
      <Typography sx={{ fontSize: 12, color: AppColors.subtle(theme) }}>{`Detected ${ageText(item.detectedAt, now)}`}</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="outlined" fullWidth onClick={onReject} sx={{ textTransform: 'none' }}>Reject</Button>
        <Button variant="contained" fullWidth onClick={onApprove} sx={{ textTransform: 'none', bgcolor: BRAND_GREEN }}>Approve</Button>
      </Box>
    </Box>
  );
}
