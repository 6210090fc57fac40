/*
 * Draws the settings hub: a profile card with three figures, the table of links grouped by
 * section, an about card and the sign-out button. One load function reads the profile, photo, join
 * date, transactions and goals in turn, keeps going when one of them fails, and publishes the
 * outcome as a single snapshot. The links are drawn from a constant table and do not depend on
 * that snapshot. Opening a row or the profile editor waits for the return and then loads again, so
 * the figures follow what was changed there.
 */
import { useCallback, useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ArrowsClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowsClockwise';
import { BankIcon } from '@phosphor-icons/react/dist/csr/Bank';
import { BellIcon } from '@phosphor-icons/react/dist/csr/Bell';
import { CalendarCheckIcon } from '@phosphor-icons/react/dist/csr/CalendarCheck';
import { ChatCircleTextIcon } from '@phosphor-icons/react/dist/csr/ChatCircleText';
import { CreditCardIcon } from '@phosphor-icons/react/dist/csr/CreditCard';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { QuestionIcon } from '@phosphor-icons/react/dist/csr/Question';
import { RepeatIcon } from '@phosphor-icons/react/dist/csr/Repeat';
import { ScalesIcon } from '@phosphor-icons/react/dist/csr/Scales';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { SignOutIcon } from '@phosphor-icons/react/dist/csr/SignOut';
import { SlidersHorizontalIcon } from '@phosphor-icons/react/dist/csr/SlidersHorizontal';
import { TagIcon } from '@phosphor-icons/react/dist/csr/Tag';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { APP_NAME, VERSION_TEXT } from '../../../core/services/AppInfo';
import { AuthService } from '../../../core/services/AuthService';
import { HapticService } from '../../../core/services/HapticService';
import { UserService } from '../../../core/services/UserService';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import { AppStorage } from '../../../core/utils/AppStorage';
import { DateTime } from '../../../core/utils/DateTime';
import { errorText } from '../../../core/utils/StateError';
import { AppBottomNav } from '../../../core/widgets/AppBottomNav';
import { confirmDestructive } from '../../../core/widgets/confirmDialog';
import { MONTHS_SHORT } from '../../../core/widgets/dateText';
import { useMounted } from '../../../core/widgets/hooks';
import { Nav } from '../../../core/widgets/navigation';
import { SectionLabel } from '../../../core/widgets/PageAppBar';
import { UserAvatar } from '../../../core/widgets/UserAvatar';
import { GoalService } from '../../goals/services/GoalService';
import { TransactionService } from '../../transaction/services/TransactionService';
import { AppLogo, NavRow } from '../widgets/SettingsParts';

/**
 * Tells the bottom navigation which of its entries is the current page, so it has to match that
 * entry's position in the bar.
 */
const SETTINGS_TAB = 4;
/**
 * Shared by the first row and the Edit button, so both lead to the same page.
 */
const PROFILE_ROUTE = '/settings/profile';

/** "Mar 2025" for a stored join date; empty for none or text that is no date. */
export function formatJoin(text: string | null): string {
  // A missing date also arrives here as null when its read has failed. The caller shows a dash for
  // the empty string in either case.
  if (text === null) return '';
  const d = DateTime.tryParse(text);
  // Months count from 1 and the name table from 0, so "2025-03-14T10:20:00.000" has month 3, takes
  // index 2 and reads "Mar 2025". Text such as "yesterday" gives no date and ends as an empty
  // string.
  return d ? `${MONTHS_SHORT[d.month - 1]} ${d.year}` : '';
}

/**
 * One link of the hub. The section has to be one of these four names, because the page finds its
 * rows by comparing that text.
 */
interface Row {
  section: 'ACCOUNT' | 'PREFERENCES' | 'FINANCE' | 'SUPPORT';
  title: string;
  subtitle: string;
  color: string;
  icon: Icon;
  route: string;
}

/**
 * Adding a page to the hub means adding an entry here with a route the app knows. Rows appear in
 * table order within their section. The title is also the React key and the button's accessible
 * name, so it should stay unique, and the tests go through this same table to check that each link
 * works.
 */
export const SETTINGS_ROWS: readonly Row[] = [
  { section: 'ACCOUNT', title: 'Profile & KYC', subtitle: 'Personal details, verification', color: '#3B82F6', icon: UserIcon, route: PROFILE_ROUTE },
  { section: 'ACCOUNT', title: 'Security', subtitle: 'PIN, biometrics, lock app', color: '#7C3AED', icon: ShieldCheckIcon, route: '/settings/security' },
  { section: 'ACCOUNT', title: 'Linked Accounts', subtitle: 'Banks, UPI, cards', color: '#10B981', icon: BankIcon, route: '/settings/linked-accounts' },
  { section: 'PREFERENCES', title: 'Preferences', subtitle: 'Theme, haptics, region', color: '#8B5CF6', icon: SlidersHorizontalIcon, route: '/settings/preferences' },
  { section: 'PREFERENCES', title: 'Notifications', subtitle: 'Alerts & reminders', color: '#FCD34D', icon: BellIcon, route: '/notifications' },
  { section: 'FINANCE', title: 'Budget Settings', subtitle: 'Monthly budget & rules', color: '#F97316', icon: WalletIcon, route: '/budget' },
  { section: 'FINANCE', title: 'Categories', subtitle: 'Create & manage categories', color: '#8B5CF6', icon: TagIcon, route: '/categories' },
  { section: 'FINANCE', title: 'Payment Methods', subtitle: 'Bank, UPI, cards, wallets', color: '#0EA5E9', icon: CreditCardIcon, route: '/payment-methods' },
  { section: 'FINANCE', title: 'Finance Rules', subtitle: 'Budgeting frameworks', color: '#06B6D4', icon: ScalesIcon, route: '/finance-rules' },
  { section: 'FINANCE', title: 'Recurring Transactions', subtitle: 'Subscriptions & auto-pay', color: '#10B981', icon: RepeatIcon, route: '/recurring' },
  { section: 'FINANCE', title: 'Reminders', subtitle: 'Upcoming bills & auto-debits', color: '#FCD34D', icon: CalendarCheckIcon, route: '/reminders' },
  { section: 'FINANCE', title: 'Data & Sync', subtitle: 'SMS auto-detect, import, Google', color: '#EC4899', icon: ArrowsClockwiseIcon, route: '/settings/data-sync' },
  { section: 'SUPPORT', title: 'Help & FAQ', subtitle: 'Get support', color: '#0EA5E9', icon: QuestionIcon, route: '/settings/help' },
  { section: 'SUPPORT', title: 'Feedback', subtitle: 'Rate the app', color: '#06B6D4', icon: ChatCircleTextIcon, route: '/settings/feedback' },
  { section: 'SUPPORT', title: 'About', subtitle: 'Our story, the developer & contact', color: '#8B5CF6', icon: InfoIcon, route: '/settings/about' },
];

/**
 * Sets the order of the sections on the page. A row whose section were missing from this list
 * would not be drawn at all.
 */
const SECTIONS = ['ACCOUNT', 'PREFERENCES', 'FINANCE', 'SUPPORT'] as const;

/**
 * The result of one complete load. The texts use an empty string for "nothing to show", whether
 * the value is unset or its read failed. The counts keep the two apart, because 0 is a real answer
 * and null means unknown.
 */
interface Loaded {
  name: string;
  email: string;
  phone: string;
  join: string;
  /** Null when its read failed. */
  transactions: number | null;
  /**
   * Follows the same rule as the transactions count, so null is drawn as a dash and 0 as "0".
   */
  goalsMet: number | null;
  /**
   * One message per failed read, in the order the reads ran. They are joined with "; " into a
   * single alert, and an empty list hides it.
   */
  errors: string[];
}

/** Runs one read; a failure is kept as its message and the value is null. */
async function attempt<T>(what: string, read: () => Promise<T>, errors: string[]): Promise<T | null> {
  try {
    // The await is needed although the value is returned straight away. Without it the promise
    // would leave the try block still pending, and a later rejection would pass by the catch and
    // stop the whole load.
    return await read();
  } catch (e) {
    // Adds to the caller's own array, which is how one list collects the failures of all the
    // reads. The label in front tells the user which part is affected, as in "Goals: …".
    errors.push(`${what}: ${errorText(e)}`);
    return null;
  }
}

/** Who the user is, three figures of their data, every settings page, and sign-out. */
export function SettingsScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const [data, setData] = useState<Loaded | null>(null);

  // Kept stable by useCallback, because the effect below depends on it. A new function on each
  // render would start another load after each setData and so never come to rest.
  const load = useCallback(async () => {
    const errors: string[] = [];
    const user = UserService.instance;
    const profile = await attempt('Profile', () => user.getProfile(), errors);
    // The returned value is dropped. The call is made so that the service holds the photo path,
    // which the avatar shows, and so that a failure gets into the error list.
    await attempt('Photo', () => user.loadAvatarPath(), errors);
    const join = await attempt('Join date', () => AppStorage.instance.getJoinDate(), errors);
    const records = await attempt('Transactions', () => TransactionService.instance.getTransactions(), errors);
    const goalsMet = await attempt('Goals', () => GoalService.instance.getCompletedCount(), errors);
    // One check after the last await is enough, since nothing before it touches the component's
    // state.
    if (!mounted()) return;
    // Name, figures and errors are replaced together, so the page does not mix old and new values.
    // An empty list has length 0 and stays 0, while a failed read makes records null, which the
    // optional chaining and the ?? turn into a null count. A reload also starts with a fresh error
    // list, so an alert disappears once its read works again.
    setData({
      name: profile?.name ?? '', email: profile?.email ?? '', phone: profile?.phone ?? '',
      join: formatJoin(join), transactions: records?.length ?? null, goalsMet, errors,
    });
  }, [mounted]);

  // Runs the first load after mounting. Its promise can be dropped because attempt has already
  // turned failed reads into messages.
  useEffect(() => { void load(); }, [load]);

  const open = async (route: string) => {
    // Resolves when the opened page is left, so the lines below run on the way back and not when
    // the page appears.
    await Nav.push(route);
    // The counts and the profile may have changed behind it (a save, an import, clearing all data).
    if (mounted()) await load();
  };

  // Asks first, then signs out, then leaves. Anything but a yes ends here with the session and the
  // page as they were.
  const signOut = async () => {
    HapticService.instance.medium();
    const yes = await confirmDestructive({ title: 'Sign Out', message: 'Are you sure you want to sign out?', confirmLabel: 'Sign Out' });
    if (!yes) return;
    // Awaited before navigating, so the login page does not appear while the sign-out is still
    // running.
    await AuthService.instance.signOut();
    // Replaces the whole page stack and does not push on top of it, so Back cannot lead from the
    // login page into the hub again.
    if (mounted()) void Nav.pushAndRemoveUntil('/login');
  };

  // The label is both the visible caption and the name of the region, which lets assistive
  // technology and the tests find a figure by its caption. The value comes in as finished text, so
  // the choice between a number and a dash is made by the caller.
  const stat = (value: string, label: string) => (
    <Box component="section" aria-label={label} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, textAlign: 'center', bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
      <Typography sx={{ fontWeight: 700, color: AppColors.text(theme) }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.muted(theme) }}>{label}</Typography>
    </Box>
  );

  // The spinner stands in for the profile card and figures only until the first load ends. Later
  // loads keep the old snapshot on the page until the new one replaces it. With no stored name the
  // avatar is given "Guest", which yields the initial G, while the heading reads "Guest User".
  // Empty e-mail and phone lines are left out.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.card(theme), color: AppColors.text(theme), borderBottom: `1px solid ${AppColors.border(theme)}` }}>
        <Toolbar><Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>Settings</Typography></Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 12 }}>
        {data === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}><CircularProgress aria-label="Loading settings" /></Box>
        ) : (
          <>
            {data.errors.length ? (
              <Alert severity="error" sx={{ mb: 2 }}>Some of your details could not be read — {data.errors.join('; ')}</Alert>
            ) : null}
            <Box component="section" aria-label="Profile" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 4, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
              <UserAvatar name={data.name || 'Guest'} size={56} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: AppColors.text(theme), overflowWrap: 'anywhere' }}>{data.name || 'Guest User'}</Typography>
                {data.email ? <Typography sx={{ fontSize: 13, color: AppColors.muted(theme), overflowWrap: 'anywhere' }}>{data.email}</Typography> : null}
                {data.phone ? <Typography sx={{ fontSize: 13, color: AppColors.muted(theme) }}>{data.phone}</Typography> : null}
              </Box>
              <Button aria-label="Edit profile" onClick={() => void open(PROFILE_ROUTE)} sx={{ color: BRAND_GREEN, fontWeight: 700, textTransform: 'none' }}>Edit</Button>
            </Box>
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              {stat(data.join || '—', 'Member Since')}
              {stat(data.transactions === null ? '—' : String(data.transactions), 'Transactions')}
              {stat(data.goalsMet === null ? '—' : String(data.goalsMet), 'Goals Met')}
            </Box>
          </>
        )}

        {/* The rows never wait for the figures: after a bad restore Security and Data & Sync must stay reachable. */}
        {SECTIONS.map((section) => (
          <Box key={section} component="section" aria-label={section}>
            <SectionLabel>{section}</SectionLabel>
            {SETTINGS_ROWS.filter((r) => r.section === section).map((r) => (
              <NavRow
                key={r.title}
                icon={r.icon}
                color={r.color}
                title={r.title}
                subtitle={r.subtitle}
                onTap={() => {
                  // The tap comes before the navigation, so it answers the click at once and does
                  // not wait for the page to open or for the reload afterwards.
                  HapticService.instance.light();
                  void open(r.route);
                }}
              />
            ))}
          </Box>
        ))}

        <ButtonBase
          aria-label={`About ${APP_NAME}`}
          onClick={() => {
            HapticService.instance.light();
            // Pushed directly and not through open, so coming back from this card does not start
            // another load.
            void Nav.push('/settings/about');
          }}
          sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1, mt: 3, p: 2.5, borderRadius: 4, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}
        >
          <AppLogo size={48} />
          <Typography sx={{ fontWeight: 700, color: AppColors.text(theme) }}>{APP_NAME}</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.muted(theme) }}>{VERSION_TEXT}</Typography>
        </ButtonBase>

        <ButtonBase
          onClick={() => void signOut()}
          sx={{ width: '100%', display: 'flex', gap: 1, mt: 2, p: 1.75, borderRadius: 3, bgcolor: '#FEF2F2', border: '1px solid #FECDCD', color: '#DC2626', fontWeight: 700, fontSize: 15 }}
        >
          <SignOutIcon size={20} aria-hidden="true" focusable="false" />
          Sign Out
        </ButtonBase>
      </Box>
      <AppBottomNav currentIndex={SETTINGS_TAB} />
    </Box>
  );
}
