/*
 * Shows the user's payment methods grouped under a net-worth summary, and holds them back until
 * the app's PIN gate has passed. On mount an effect subscribes to the services and starts the
 * gate, which loads the data once the session is unlocked. Each render derives the groups and
 * totals from that loaded state. A tap on a tile opens an options sheet; the chosen action runs
 * after the sheet closes and leads to a new load if it changed something. Losing the session hides
 * the content, masks the amounts and starts the gate again.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { ArrowsLeftRightIcon } from '@phosphor-icons/react/dist/csr/ArrowsLeftRight';
import { ArrowUpRightIcon } from '@phosphor-icons/react/dist/csr/ArrowUpRight';
import { EyeIcon } from '@phosphor-icons/react/dist/csr/Eye';
import { EyeSlashIcon } from '@phosphor-icons/react/dist/csr/EyeSlash';
import { PencilSimpleIcon } from '@phosphor-icons/react/dist/csr/PencilSimple';
import { ScalesIcon } from '@phosphor-icons/react/dist/csr/Scales';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { CreditCardIcon } from '@phosphor-icons/react/dist/csr/CreditCard';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { ScreenSecurity } from '../../../core/services/ScreenSecurity';
import { SecurityService } from '../../../core/services/SecurityService';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { useMounted } from '../../../core/widgets/hooks';
import { PinVerifyDialog } from '../../../core/widgets/lock/PinVerifyDialog';
import { confirmDestructive } from '../../../core/widgets/confirmDialog';
import { Nav, showBottomSheet } from '../../../core/widgets/navigation';
import { PageAppBar } from '../../../core/widgets/PageAppBar';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { SheetBody, SheetHandle } from '../../../core/widgets/SheetParts';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { errorText } from '../../../core/utils/StateError';
import type { AccountSnapshot } from '../../payment_methods/models/AccountSnapshot';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import type { ReminderModel } from '../../reminders/models/ReminderModel';
import { ReminderService } from '../../reminders/services/ReminderService';
import { AccountBalanceService } from '../../transaction/services/AccountBalanceService';
import { accountMoney, billsDue, groupAccounts, netWorth, subtitleFor } from '../services/accountGroups';
import { AccessTile, AddTile, BalanceTile, BankGroup, CreditCardTile, type MoneyView } from '../widgets/AccountTiles';
import { openAccountForm } from './LinkedAccountForm';
import { AdjustBalanceDialog } from './AdjustBalanceDialog';

const GREEN = '#16A34A';
const PINK = '#EC4899';
/**
 * Shared by the sheet's hide entry and the confirm button, so both steps of hiding look alike.
 */
const HIDE_RED = '#EF4444';

/**
 * Either end may be left out: paying a card sets only toId, transferring from a bank sets only
 * fromId, and the app bar button passes an empty object.
 */
export interface TransferArgs { fromId?: string | null; toId?: string | null }

export interface LinkedAccountsScreenProps {
  /** Opens the transfer form; true after a transfer. Handed in by the app, which owns that form. */
  openTransfer: (args: TransferArgs) => Promise<boolean | undefined>;
}

/**
 * Kept as one state value so that methods, balances and bills on screen come from the same load.
 * Both maps are keyed by payment method id.
 */
interface Loaded {
  methods: readonly PaymentMethodModel[];
  snapshots: ReadonlyMap<string, AccountSnapshot>;
  bills: ReadonlyMap<string, ReminderModel>;
}

/** Banks with their cards, UPI ids and wallets, cash and the rest, under a net-worth summary; behind the app's PIN. */
export function LinkedAccountsScreen({ openTransfer }: LinkedAccountsScreenProps) {
  const theme = useTheme();
  const mounted = useMounted();
  // Null until a first load has succeeded. A relock does not clear it; the unlocked flag alone
  // keeps the old data off the screen.
  const [data, setData] = useState<Loaded | null>(null);
  const [unlocked, setUnlocked] = useState(false);
  const [revealed, setRevealed] = useState(false);
  // Ids of the opened banks. It is not reset by a reload or a relock, so the groups stay as the
  // user left them.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Mirrors the unlocked state for the service listeners. They are created once inside the effect
  // and would otherwise see the value from that render; reading a ref avoids subscribing again on
  // each change.
  const unlockedRef = useRef(false);
  const symbol = CurrencyService.instance.symbol;

  // Reads all three sources before it touches the state, so a failure halfway cannot leave new
  // methods next to old balances. Called by the gate, the listeners, pull to refresh, the app bar
  // and finished actions.
  const load = useCallback(async () => {
    try {
      // Without options this leaves archived methods out, which is how a hidden account disappears
      // from every section and from the totals.
      const methods = await PaymentMethodService.instance.getAll();
      const snapshots = await AccountBalanceService.instance.snapshotAll();
      // Reduces the upcoming reminders to one bill per method. With open bills on 9 and 25 March,
      // the card shows the one of 9 March.
      const bills = billsDue(await ReminderService.instance.getUpcoming());
      if (mounted()) setData({ methods, snapshots, bills });
    } catch (e) {
      // What was shown stays; the user hears why nothing changed.
      if (mounted()) showSnackBar({ message: `Could not load accounts: ${errorText(e)}`, severity: 'error' });
    }
  }, [mounted]);

  // Decides whether the content may be shown, then loads it. It runs on mount and again after each
  // relock, and nothing is loaded before it has passed.
  const gate = useCallback(async () => {
    const security = SecurityService.instance;
    let pinOn: boolean;
    try {
      pinOn = await security.isPinEnabled();
    } catch {
      pinOn = true; // unreadable: ask, never show on a guess
    }
    // The PIN setting was read asynchronously, so the user may have left already; a dialog opened
    // now would appear over another page.
    if (!mounted()) return;
    // A session that is already unlocked elsewhere in the app counts, so the PIN is not asked for
    // twice.
    if (pinOn && !security.sessionAuthed) {
      const ok = await PinVerifyDialog.show();
      // This check must come before the pop below: if the screen is already gone, popping would
      // close whichever page is on top now.
      if (!mounted()) return;
      // Anything but a clear true, including a dismissed dialog, closes the screen.
      if (ok !== true) {
        Nav.pop();
        return;
      }
    }
    // The ref is set first so that data changes arriving during the load below are already acted
    // on.
    unlockedRef.current = true;
    setUnlocked(true);
    await load();
  }, [load, mounted]);

  // Depends on gate and load, which change only if the mounted helper does. If they changed on
  // every render, the effect would drop its listeners, toggle screen protection and ask for the
  // PIN again each time.
  useEffect(() => {
    // Switched on before the gate has answered, and held until unmount, so it covers the PIN
    // prompt too.
    void ScreenSecurity.enable();
    const security = SecurityService.instance;
    const onSession = () => {
      // Reacts only to the step from unlocked to locked. The ref is cleared at once, so a second
      // session event while the dialog is open does not start a second gate.
      if (!security.sessionAuthed && unlockedRef.current) {
        unlockedRef.current = false;
        setUnlocked(false);
        // Without this, amounts revealed before the lock would be readable straight after the next
        // unlock.
        setRevealed(false);
        void gate();
      }
    };
    // Changes are ignored while locked. Nothing is missed, because the gate loads afresh once it
    // passes.
    const onData = () => { if (unlockedRef.current) void load(); };
    security.sessionChanges.addListener(onSession);
    PaymentMethodService.instance.addListener(onData);
    AccountBalanceService.instance.addListener(onData);
    void gate();
    // Removal needs the same function objects that were added, which is why the listeners are
    // constants inside the effect.
    return () => {
      security.sessionChanges.removeListener(onSession);
      PaymentMethodService.instance.removeListener(onData);
      AccountBalanceService.instance.removeListener(onData);
      void ScreenSecurity.disable();
    };
  }, [gate, load]);

  const money: MoneyView = { revealed, symbol };
  // Waits for a form, dialog or transfer to finish and loads again only on true. False or
  // undefined means that nothing was changed. Load is returned, so the promise settles after the
  // new data is in.
  const reloadOn = (done: Promise<boolean | undefined>) => done.then((ok) => { if (ok === true && mounted()) return load(); });

  const actions = {
    edit: (m: PaymentMethodModel) => { HapticService.instance.light(); void reloadOn(openAccountForm({ existing: m })); },
    add: (type: string, bankId?: string) => { HapticService.instance.light(); void reloadOn(openAccountForm({ initialType: type, prefillLinkedBankId: bankId })); },
    adjust: (m: PaymentMethodModel) => void reloadOn(AdjustBalanceDialog.show(m)),
    transfer: (args: TransferArgs) => { HapticService.instance.light(); void reloadOn(openTransfer(args)); },
    // Asks first, then archives and reloads. On failure the list stays as it is and a message
    // gives the reason; the haptic signal and the reload are reached only on success.
    archive: async (m: PaymentMethodModel) => {
      if (!(await confirmArchive(m))) return;
      try {
        await PaymentMethodService.instance.archive(m.id);
      } catch (e) {
        showSnackBar({ message: `Could not hide the account: ${errorText(e)}`, severity: 'error' });
        return;
      }
      HapticService.instance.medium();
      if (mounted()) await load();
    },
  };
  const openOptions = (m: PaymentMethodModel) => {
    HapticService.instance.medium();
    // The sheet resolves with the chosen function instead of calling it, so the next form or
    // dialog opens after the sheet has closed and not on top of it. Dismissing the sheet gives
    // undefined, and then nothing runs. The label becomes the dialog's accessible name.
    void showBottomSheet<() => void>((close) => <OptionsSheet m={m} pick={close} actions={actions} />, { label: m.name }).then((run) => run?.());
  };

  let body: ReactNode;
  // Both are needed: the PIN may have passed while the first load is still running, and after a
  // relock there is data that must not be shown.
  if (!unlocked || !data) {
    body = <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}><CircularProgress aria-label="Loading accounts" /></Box>;
  } else {
    const g = groupAccounts(data.methods);
    // Undefined when a method has no snapshot; the tiles take that value as it is.
    const snap = (m: PaymentMethodModel) => data.snapshots.get(m.id);
    const toggle = (id: string) => {
      HapticService.instance.selection();
      // Copies the set before changing it, because React skips the update when it is handed the
      // same object again.
      setExpanded((s) => { const n = new Set(s); if (n.has(id)) n.delete(id); else n.add(id); return n; });
    };
    // Inside a bank group only credit cards get a balance and a bill; other children are plain
    // access tiles. The bank and cash sections are always present so that a first account can be
    // added. Wallets and orphans appear only when there are some, so the wallet section's own add
    // tile needs one wallet to exist.
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <NetWorthCard methods={data.methods} snapshots={data.snapshots} money={money} />
          <Section label="BANK ACCOUNTS">
            {g.banks.map((b) => (
              <BankGroup
                key={b.id}
                bank={b}
                children={g.childrenOf(b)}
                open={expanded.has(b.id)}
                onToggle={() => toggle(b.id)}
                tile={(trailing) => <BalanceTile m={b} snapshot={snap(b)} money={money} inGroup trailing={trailing} onTap={() => openOptions(b)} />}
                renderChild={(c) => c.type === 'Credit Card'
                  ? <CreditCardTile card={c} snapshot={snap(c)} bill={data.bills.get(c.id)} money={money} onTap={() => openOptions(c)} />
                  : <AccessTile m={c} onTap={() => openOptions(c)} />}
                onAddChild={(type) => { HapticService.instance.light(); actions.add(type, b.id); }}
              />
            ))}
            <AddTile title="Add Bank Account" hint="Link your savings or current account" accent={0xff3b82f6} iconKey="bank" onTap={() => actions.add('Bank')} />
          </Section>
          <Section label="CASH">
            {g.cash.map((m) => <BalanceTile key={m.id} m={m} snapshot={snap(m)} money={money} onTap={() => openOptions(m)} />)}
            <AddTile title="Add Cash Account" hint="Track wallet, drawer, or travel cash" accent={0xff16a34a} iconKey="coins" onTap={() => actions.add('Cash')} />
          </Section>
          {g.wallets.length ? (
            <Section label="WALLETS">
              {g.wallets.map((m) => <BalanceTile key={m.id} m={m} snapshot={snap(m)} money={money} onTap={() => openOptions(m)} />)}
              <AddTile title="Add Wallet" hint="Paytm, Amazon Pay, Mobikwik" accent={0xfff97316} iconKey="wallet_cash" onTap={() => actions.add('Wallet')} />
            </Section>
          ) : null}
          {g.orphans.length ? (
            <Section label="OTHER" note="Methods whose linked bank was removed. Edit to re-link.">
              {g.orphans.map((m) => <AccessTile key={m.id} m={m} onTap={() => openOptions(m)} />)}
            </Section>
          ) : null}
          <PrivacyCallout />
        </Box>
      </PullToRefresh>
    );
  }

  // The refresh and transfer buttons are withheld until the gate has passed. The reveal button
  // also needs loaded data with at least one method, as there is nothing to unmask otherwise.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar
        title="Accounts"
        onRefresh={unlocked ? () => void load() : undefined}
        end={(
          <>
            {unlocked && data && data.methods.length > 0 ? (
              <Tooltip title={revealed ? 'Hide details' : 'Reveal details'}>
                <IconButton onClick={() => { HapticService.instance.light(); setRevealed((r) => !r); }} sx={{ color: 'inherit' }}>
                  {revealed ? <EyeSlashIcon size={22} aria-hidden="true" focusable="false" /> : <EyeIcon size={22} aria-hidden="true" focusable="false" />}
                </IconButton>
              </Tooltip>
            ) : null}
            {unlocked ? (
              <Tooltip title="Transfer">
                <IconButton onClick={() => actions.transfer({})} sx={{ color: 'inherit' }}>
                  <ArrowsLeftRightIcon size={22} aria-hidden="true" focusable="false" />
                </IconButton>
              </Tooltip>
            ) : null}
          </>
        )}
      />
      {body}
    </Box>
  );
}

/**
 * The label serves as both heading and accessible name. A named section element has the region
 * role, which is how the tests find it.
 */
function Section({ label, note, children }: { label: string; note?: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box component="section" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: AppColors.subtle(theme), px: 0.5 }}>{label}</Typography>
      {note ? <Typography sx={{ fontSize: 12.5, color: AppColors.muted(theme), px: 0.5 }}>{note}</Typography> : null}
      {children}
    </Box>
  );
}

/**
 * Computes the totals from the loaded methods and snapshots on each render. Assets of 950 and card
 * dues of 1200 give a net of -250. All three amounts go through accountMoney with the same reveal
 * flag, so they are masked or shown together.
 */
function NetWorthCard({ methods, snapshots, money }: { methods: readonly PaymentMethodModel[]; snapshots: ReadonlyMap<string, AccountSnapshot>; money: MoneyView }) {
  const theme = useTheme();
  const w = netWorth(methods, snapshots);
  return (
    <Box aria-label="Net worth" role="region" sx={{ p: 2.25, borderRadius: 4, bgcolor: alpha(GREEN, 0.08), border: `1px solid ${alpha(GREEN, 0.25)}` }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: GREEN }}>NET WORTH</Typography>
      <Typography data-testid="net-worth" sx={{ fontSize: 30, fontWeight: 800, color: AppColors.text(theme) }}>{accountMoney(w.net, money.revealed, money.symbol)}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 1 }}>
        <StatBlock color={GREEN} label="Assets" value={accountMoney(w.assets, money.revealed, money.symbol)} />
        <StatBlock color={PINK} label="Card dues" value={accountMoney(w.dues, money.revealed, money.symbol)} />
      </Box>
    </Box>
  );
}

/**
 * The label is also the test id, in its original case; only the visible text is put in capitals.
 * Renaming a label therefore changes what the tests look up.
 */
function StatBlock({ color, label, value }: { color: string; label: string; value: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ p: 1.25, borderRadius: 2.5, bgcolor: AppColors.card(theme) }}>
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: AppColors.muted(theme) }}>{label.toUpperCase()}</Typography>
      <Typography data-testid={label} sx={{ fontWeight: 700, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * Fixed text that takes no data. It sits at the end of the scrolling content, so it appears with
 * the accounts and not during loading or the PIN prompt, and also when there are no methods.
 */
function PrivacyCallout() {
  return (
    <Box sx={{ mt: 2, p: 1.75, borderRadius: 3, bgcolor: alpha(GREEN, 0.08), display: 'flex', gap: 1.5 }}>
      <ShieldCheckIcon size={22} color={GREEN} aria-hidden="true" focusable="false" />
      <Box>
        <Typography sx={{ fontWeight: 700, color: GREEN }}>Stored on this device only</Typography>
        <Typography sx={{ fontSize: 13 }}>Balances and account details are kept in encrypted storage and never uploaded. Zelvar never asks for full card numbers, CVV, or PIN.</Typography>
      </Box>
    </Box>
  );
}

/**
 * The part of the screen's actions that the options sheet needs. The object passed in also has an
 * add action, which the sheet has no use for.
 */
interface Actions {
  edit: (m: PaymentMethodModel) => void;
  adjust: (m: PaymentMethodModel) => void;
  transfer: (a: TransferArgs) => void;
  archive: (m: PaymentMethodModel) => Promise<void>;
}

/** The entries a method offers, by type. */
export function optionsFor(m: PaymentMethodModel): string[] {
  // The order here is the order on screen, with hiding last. Each string is also a key into the
  // table in OptionsSheet, so a new entry needs a row there or rendering the sheet fails.
  const out = ['Edit details'];
  if (m.type === 'Credit Card') out.push('Adjust outstanding', 'Pay this card');
  // Tested separately from the card case. A bank gets these two entries, while a UPI method
  // matches neither condition and keeps just editing and hiding.
  if (m.isBalanceHolder) out.push('Adjust balance', 'Transfer from here');
  out.push('Hide from active accounts');
  return out;
}

/**
 * Shows the entries that optionsFor returns and hands the chosen one's function to pick, which
 * closes the sheet. It never runs an action itself.
 */
function OptionsSheet({ m, pick, actions }: { m: PaymentMethodModel; pick: (run: () => void) => void; actions: Actions }) {
  const theme = useTheme();
  const color = cssColor(m.color);
  // Holds a row for every label of every type; only those listed for this method are rendered. The
  // two adjust labels open the same dialog and differ in wording only. Paying a card names the
  // method as the target, transferring from it names it as the source.
  const entries: Record<string, [Icon, () => void]> = {
    'Edit details': [PencilSimpleIcon, () => actions.edit(m)],
    'Adjust outstanding': [ScalesIcon, () => actions.adjust(m)],
    'Adjust balance': [ScalesIcon, () => actions.adjust(m)],
    'Transfer from here': [ArrowUpRightIcon, () => actions.transfer({ fromId: m.id })],
    'Pay this card': [CreditCardIcon, () => actions.transfer({ toId: m.id })],
    'Hide from active accounts': [EyeSlashIcon, () => void actions.archive(m)],
  };
  return (
    <SheetBody maxVh={70}>
      <SheetHandle />
      <Box sx={{ px: 2.5, pb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: AppColors.text(theme) }}>{m.name}</Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.muted(theme) }}>{subtitleFor(m)}</Typography>
      </Box>
      {optionsFor(m).map((label) => {
        const [Glyph, run] = entries[label];
        const hide = label === 'Hide from active accounts';
        return (
          <ButtonBase key={label} onClick={() => pick(run)} sx={{ display: 'flex', gap: 2, px: 2.5, py: 1.6, justifyContent: 'flex-start', width: '100%' }}>
            <Glyph size={20} color={hide ? HIDE_RED : color} aria-hidden="true" focusable="false" />
            <Typography sx={{ color: hide ? HIDE_RED : AppColors.text(theme), fontWeight: 500 }}>{label}</Typography>
          </ButtonBase>
        );
      })}
    </SheetBody>
  );
}

/**
 * Names the account in the message, so the user can tell which one was tapped. The caller goes on
 * to archive only if this resolves to true.
 */
function confirmArchive(m: PaymentMethodModel): Promise<boolean> {
  return confirmDestructive({
    title: 'Hide this account?',
    message: `We'll keep "${m.name}" for old transactions to reference but hide it from new entries and the picker. You can restore it from the archived view.`,
    confirmLabel: 'Hide',
    confirmColor: HIDE_RED,
  });
}
