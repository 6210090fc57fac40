/*
 * Shows the in-app feed and the notification switches on two tabs of one screen. On mount, fetch
 * loads events and preferences together into local state, and both tabs are drawn from that state.
 * Taps on an event or a switch change the state first and store the change afterwards, so the
 * screen reacts at once; marking all read and picking a time store first and then fetch again. The
 * daily reminder is the one switch with a side effect beyond storage: it also asks for permission
 * and schedules or cancels a local notification.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { HapticService } from '../../../core/services/HapticService';
import { LocalNotificationService } from '../../../core/services/notifications/LocalNotificationService';
import { AppColors, BRAND_GREEN, cssColor } from '../../../core/theme/AppColors';
import type { DateTime } from '../../../core/utils/DateTime';
import { dayMonth, nowDateTime, type TimeOfDay } from '../../../core/widgets/dateText';
import { useMounted } from '../../../core/widgets/hooks';
import { Nav } from '../../../core/widgets/navigation';
import { PageAppBar, SectionLabel } from '../../../core/widgets/PageAppBar';
import { pickTime } from '../../../core/widgets/pickers';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { AppNotification } from '../models/AppNotification';
import { NotificationPreference } from '../models/NotificationPreference';
import { NotificationService } from '../services/NotificationService';

const DOT_GREEN = '#10B981';
/**
 * Must equal the key of the daily reminder's preference: it decides which switch schedules a
 * notification and which tile opens the time picker.
 */
const DAILY = 'daily_reminder';

/** "0m ago", "5h ago", "Yesterday", "3d ago", else "18 Mar". */
export function ageText(timestamp: DateTime, now: DateTime): string {
  const minutes = Math.floor((now.ms - timestamp.ms) / 60_000);
  // A timestamp ahead of the clock gives negative minutes, which are shown as "0m ago".
  if (minutes < 60) return `${Math.max(0, minutes)}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  // Days are full 24-hour spans, not calendar days: 47 hours floors to 1 and reads "Yesterday", 48
  // hours gives "2d ago", and an event from shortly before midnight still reads in minutes or
  // hours after it.
  const days = Math.floor(hours / 24);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return dayMonth(timestamp);
}

/** The stored daily reminder time; parts that are not whole numbers in range read as 21:00. */
async function readReminderTime(): Promise<TimeOfDay> {
  // A text without a colon leaves m undefined, which part() turns into its fallback.
  const [h, m] = (await NotificationService.instance.getReminderTime()).split(':');
  const part = (t: string | undefined, max: number, fallback: number) => {
    // The pattern rules out signs, decimals and empty text, which Number would otherwise accept.
    // NaN then fails both comparisons below, so unreadable and out-of-range parts take the same
    // way to the fallback.
    const n = t !== undefined && /^\s*\d+\s*$/.test(t) ? Number(t) : NaN;
    return n >= 0 && n <= max ? n : fallback;
  };
  // Each part falls back on its own: "25:30" becomes 21:30 and "07:xx" becomes 7:00.
  return { hour: part(h, 23, 21), minute: part(m, 59, 0) };
}

/** The in-app feed and the notification switches. */
export interface NotificationsScreenProps {
  /** Shown at the head of the inbox tab (the way into capture's review inbox, handed in by the app). */
  inboxHeader?: ReactNode;
}

export function NotificationsScreen({ inboxHeader }: NotificationsScreenProps = {}) {
  const theme = useTheme();
  // Asked after awaits, because the user may leave the screen while a read, a permission request
  // or the time picker is still pending.
  const mounted = useMounted();
  const feed = NotificationService.instance;
  const [events, setEvents] = useState<readonly AppNotification[]>([]);
  const [prefs, setPrefs] = useState<readonly NotificationPreference[]>([]);
  // True only until the first load ends. A later refresh does not set it again, so the present
  // list stays visible while new data is read.
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<0 | 1>(0);

  // Both reads must succeed before either state is set, so events and preferences change together.
  // If one fails, the error is logged, the previous lists stay, and the spinner is still removed
  // by the finally block.
  const fetch = useCallback(async () => {
    try {
      const list = await NotificationService.instance.getNotifications();
      const p = await NotificationService.instance.getNotificationPreferences();
      if (!mounted()) return;
      setEvents(list);
      setPrefs(p);
    } catch (e) {
      console.error('Loading notifications failed', e);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [mounted]);

  // Runs on mount, and again only if the identity of fetch changes, which follows that of mounted.
  useEffect(() => { void fetch(); }, [fetch]);

  // The row changes at once and the write runs on unawaited. If the write fails, the error is only
  // logged, and the row stays read until the next fetch brings back the stored state.
  const markAsRead = (id: string) => {
    setEvents((cur) => cur.map((e) => (e.id === id ? e.copyWith({ isRead: true }) : e)));
    void feed.markAsRead(id).catch((e) => console.error('Marking a notification read failed', e));
  };

  // The event is marked read even when its route leads nowhere; in that case target() gives null
  // and the screen stays.
  const openEvent = (event: AppNotification) => {
    markAsRead(event.id);
    const target = event.target();
    if (target) void Nav.push(target.route, target.argument);
  };

  // The marks are stored before the fetch, which reads them back. That makes every row read and
  // takes the button away, since anyUnread is then false.
  const markAllRead = async () => {
    HapticService.instance.light();
    await feed.markAllRead();
    await fetch();
  };

  /** Shows the preference with the new state; the shown list is replaced, never mutated. */
  const setShown = (key: string, enabled: boolean) =>
    setPrefs((cur) => cur.map((p) => (p.key === key ? new NotificationPreference(p.key, p.title, p.subtitle, p.emoji, p.color, enabled) : p)));

  // The new state is shown first, then stored, and only then does the daily reminder act on it.
  // Turning it on has two outcomes: with permission it is scheduled at the stored time, without
  // permission the switch goes back to off on the screen and in storage.
  const togglePreference = async (index: number) => {
    HapticService.instance.light();
    const pref = prefs[index];
    if (!pref) return;
    const on = !pref.enabled;
    setShown(pref.key, on);
    try {
      await feed.updatePreference(pref.key, on);
      // The other switches are finished once stored; nothing is scheduled or cancelled for them
      // here.
      if (pref.key !== DAILY) return;
      const local = LocalNotificationService.instance;
      if (!on) {
        await local.cancelDailyReminder();
      } else if (await local.requestPermission()) {
        // The time is read from storage, not from the tile, whose subtitle holds it only as
        // display text.
        const t = await readReminderTime();
        await local.scheduleDailyReminder(t.hour, t.minute);
      } else {
        // Only the message and the visible switch depend on the screen being there. The write that
        // follows runs regardless, so a refusal is stored even if the user has left meanwhile.
        if (mounted()) {
          showSnackBar({ message: 'Notification permission denied.', duration: 4000 });
          setShown(pref.key, false);
        }
        await feed.updatePreference(pref.key, false);
      }
    } catch (e) {
      // The switch keeps what the user chose; the next start schedules again.
      console.error('Changing a notification preference failed', e);
    }
  };

  const pickReminderTime = async () => {
    HapticService.instance.light();
    const current = await readReminderTime();
    // Without this check the picker could open over another screen when the user leaves during the
    // read.
    if (!mounted()) return;
    const picked = await pickTime(current, 'Daily reminder time');
    // Cancelling the picker gives no time, and then nothing is stored, scheduled or reloaded.
    if (!picked || !mounted()) return;
    try {
      await feed.setReminderTime(picked.hour, picked.minute);
      // The time is stored whatever the switch says, but a reminder is scheduled only while the
      // switch is on. Picking 07:30 with the switch off therefore takes effect when it is next
      // turned on, as togglePreference reads the stored time.
      if (prefs.find((p) => p.key === DAILY)?.enabled) {
        await LocalNotificationService.instance.scheduleDailyReminder(picked.hour, picked.minute);
      }
    } catch (e) {
      console.error('Changing the daily reminder time failed', e);
    }
    // The time appears in the subtitle that the service builds, so the preferences have to be read
    // again for the tile to show it. This also runs after a failed change and then shows what is
    // really stored.
    await fetch();
  };

  const anyUnread = events.some((e) => !e.isRead);
  // Taken once per render, so the ages of all rows are measured from the same moment. They do not
  // advance by themselves; the next render updates them.
  const now = nowDateTime();

  // The handed-in header stands above the list and is shown even when the feed is empty.
  const inbox = (
    <>
      {inboxHeader ? <Box sx={{ mt: 2 }}>{inboxHeader}</Box> : null}
      <SectionLabel>RECENT</SectionLabel>
      {events.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 6, color: AppColors.subtle(theme) }}>No notifications</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {events.map((e) => <NotificationItem key={e.id} event={e} age={ageText(e.timestamp, now)} onTap={() => openEvent(e)} />)}
        </Box>
      )}
    </>
  );

  // Switches are toggled by their index in prefs, so the list must be drawn in the order of that
  // state. Only the daily reminder gets an onTap, which turns its tile into a button for the time
  // picker.
  const settings = (
    <>
      <SectionLabel>NOTIFICATION PREFERENCES</SectionLabel>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {prefs.map((p, i) => (
          <NotificationPreferenceItem
            key={p.key}
            preference={p}
            onToggle={() => void togglePreference(i)}
            onTap={p.key === DAILY ? () => void pickReminderTime() : undefined}
          />
        ))}
      </Box>
      {prefs.some((p) => p.key === DAILY) ? (
        <Typography sx={{ mt: 1.5, fontSize: 13, color: AppColors.muted(theme) }}>Tap the daily reminder tile to change the time.</Typography>
      ) : null}
      <SectionLabel>NOTIFICATION PREVIEW</SectionLabel>
      <PreviewCard />
    </>
  );

  // Refresh is withheld while the first load runs. "Mark all read" needs three things at once: the
  // Inbox tab, an unread event and a finished load.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar
        title="Notifications"
        onRefresh={loading ? undefined : () => void fetch()}
        end={tab === 0 && anyUnread && !loading ? (
          <Button onClick={() => void markAllRead()} sx={{ textTransform: 'none', fontWeight: 600, color: BRAND_GREEN }}>Mark all read</Button>
        ) : null}
      />
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}><CircularProgress aria-label="Loading notifications" /></Box>
      ) : (
        <Box sx={{ p: 2, pb: 6 }}>
          <Box role="tablist" aria-label="Notifications" sx={{ display: 'flex', gap: 1, p: 0.5, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
            {(['Inbox', 'Settings'] as const).map((label, i) => {
              // The position of a label is also its tab value: Inbox is 0 and Settings is 1, as
              // the tab panel below expects.
              const selected = tab === i;
              return (
                <ButtonBase
                  key={label}
                  role="tab"
                  aria-selected={selected}
                  onClick={() => setTab(i as 0 | 1)}
                  sx={{ flex: 1, py: 1, borderRadius: 2.5, fontWeight: 600, bgcolor: selected ? '#F0FDF4' : 'transparent', color: selected ? BRAND_GREEN : AppColors.muted(theme) }}
                >
                  {label}
                </ButtonBase>
              );
            })}
          </Box>
          <Box role="tabpanel" aria-label={tab === 0 ? 'Inbox' : 'Settings'}>{tab === 0 ? inbox : settings}</Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The emoji is decoration and hidden from assistive technology; the background is the item's own
 * colour at a tenth of its opacity.
 */
function Badge({ emoji, color }: { emoji: string; color: number }) {
  return (
    <Box aria-hidden="true" sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2.5, display: 'grid', placeItems: 'center', fontSize: 20, bgcolor: alpha(cssColor(color), 0.1) }}>
      {emoji}
    </Box>
  );
}

/**
 * The aria-label replaces the row's text as its accessible name, so the unread state has to be
 * spelled out there; the green dot alone would not be announced. Message and age are not part of
 * that name.
 */
export function NotificationItem({ event: e, age, onTap }: { event: AppNotification; age: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${e.title}${e.isRead ? '' : ', unread'}`}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, borderRadius: 3, textAlign: 'left', justifyContent: 'flex-start', bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}
    >
      <Badge emoji={e.emoji} color={e.iconColor} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: AppColors.text(theme) }}>{e.title}</Typography>
          {e.isRead ? null : <Box data-testid="unread-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: DOT_GREEN, flexShrink: 0 }} />}
        </Box>
        <Typography sx={{ fontSize: 13, color: AppColors.subtle(theme), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{e.message}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: AppColors.muted(theme) }}>{age}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The tile and the switch are separate targets side by side, so a tap on the text never toggles
 * the preference. Without onTap the same content is a plain box and takes no focus.
 */
export function NotificationPreferenceItem({ preference: p, onToggle, onTap }: { preference: NotificationPreference; onToggle: () => void; onTap?: () => void }) {
  const theme = useTheme();
  const text = (
    <>
      <Badge emoji={p.emoji} color={p.color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>{p.title}</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.subtle(theme) }}>{p.subtitle}</Typography>
      </Box>
    </>
  );
  // Shared by the button and the plain box, so that both kinds of row line up.
  const rowSx = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left' as const, justifyContent: 'flex-start' };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
      {onTap ? <ButtonBase onClick={onTap} aria-label={`${p.title}: ${p.subtitle}`} sx={rowSx}>{text}</ButtonBase> : <Box sx={rowSx}>{text}</Box>}
      <Switch
        checked={p.enabled}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': p.title } }}
        sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: DOT_GREEN }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: DOT_GREEN } }}
      />
    </Box>
  );
}

/**
 * A fixed sample that does not follow the switches or the chosen time. As an img role with a label
 * it counts as one picture, not as a real notification.
 */
function PreviewCard() {
  return (
    <Box aria-label="Notification preview" role="img" sx={{ p: 2, borderRadius: 3, bgcolor: '#1E293B', color: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 24, height: 24, borderRadius: 1.5, display: 'grid', placeItems: 'center', fontSize: 13, fontWeight: 700, background: AppColors.gradientOf(BRAND_GREEN).css }}>Z</Box>
        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Zelvar</Typography>
          <Typography sx={{ fontSize: 11, opacity: 0.7 }}>now</Typography>
        </Box>
      </Box>
      <Typography sx={{ mt: 1.5, fontWeight: 600 }}>Daily Expense Reminder</Typography>
      <Typography sx={{ fontSize: 13, opacity: 0.85 }}>You haven&apos;t logged any expenses today. Tap to add transactions.</Typography>
    </Box>
  );
}
