/*
 * Shows a form that moves an amount between two accounts and stores it as one transfer. The
 * account list loads after mount, and the chosen ids are matched against it on each render, so
 * preselected accounts appear as soon as it arrives. Both pickers share pickAccount, which opens
 * AccountSheet and passes the tapped id back. submit checks amount and accounts in a fixed order
 * before it calls addTransfer, and closes with true only after that has resolved. Throughout the
 * form, source and destination are kept from being the same account.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { ArrowDownIcon } from '@phosphor-icons/react/dist/csr/ArrowDown';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { ClockIcon } from '@phosphor-icons/react/dist/csr/Clock';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN, cssColor } from '../../../core/theme/AppColors';
import { PaymentMethodIconCatalog } from '../../../core/utils/PaymentMethodIconCatalog';
import type { DateTime } from '../../../core/utils/DateTime';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useMounted } from '../../../core/widgets/hooks';
import { showBottomSheet, showDialog } from '../../../core/widgets/navigation';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { useSubmit } from '../../../core/widgets/useSubmit';
import { AccountTile } from '../widgets/AccountTile';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { AccountBalanceService } from '../services/AccountBalanceService';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { TransactionService } from '../services/TransactionService';
import { filterAmountInput, parseAmountText, plainMoney, validateAmount } from '../../../core/widgets/amountText';
import { combine, dayMonthYear, localTimeText, nowDateTime, timeOfDay, type TimeOfDay } from '../../../core/widgets/dateText';
import { pickDate, pickTime } from '../../../core/widgets/pickers';
import { Caption, PickerTile, ValueTile } from '../../../core/widgets/FormTiles';
import { SheetBody, SheetHandle, SheetHeader } from '../../../core/widgets/SheetParts';

/**
 * Preselected accounts, both optional. An id is taken over unchecked at first; if the loaded list
 * does not hold it, the tile shows its placeholder and submit refuses to save.
 */
export interface TransferFields {
  fromId?: string | null;
  toId?: string | null;
}

/** Opens the transfer form; resolves to true after a saved transfer, nothing otherwise. */
export function openTransferDialog(fields: TransferFields = {}): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <AddTransferScreen {...fields} close={close} />, { maxWidth: 'sm' });
}

/**
 * Used for the three refusals about accounts in submit; a bad amount is reported under its field
 * instead.
 */
const SNACK_MS = 4000;

/** Accounts money can leave: the balance holders. */
export const fromCandidates = (accounts: readonly PaymentMethodModel[]) => accounts.filter((a) => a.isBalanceHolder);

/** Accounts money can go to: balance holders and credit cards, without the source. */
export const toCandidates = (accounts: readonly PaymentMethodModel[], sourceId: string | null) =>
  accounts.filter((a) => (a.isBalanceHolder || a.type === 'Credit Card') && a.id !== sourceId);

/** Moves money between two of the user's own accounts; a transfer into a card pays its bill. */
export function AddTransferScreen({ fromId, toId, close }: TransferFields & { close: (result?: boolean) => void }) {
  const theme = useTheme();
  const { saving, submit: run, mounted } = useSubmit();
  const amountRef = useRef<HTMLInputElement>(null);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // The prop counts only at mount. Afterwards the pickers own this value.
  const [sourceId, setSourceId] = useState<string | null>(fromId ?? null);
  const [destId, setDestId] = useState<string | null>(toId ?? null);
  const [date, setDate] = useState<DateTime>(() => nowDateTime());
  const [time, setTime] = useState<TimeOfDay>(() => timeOfDay(nowDateTime()));
  const [amountError, setAmountError] = useState<string | null>(null);
  // Empty until the load succeeds, and still empty if it fails. Until then both tiles show their
  // placeholders even when ids were preselected.
  const [accounts, setAccounts] = useState<readonly PaymentMethodModel[]>([]);

  useEffect(() => {
    PaymentMethodService.instance.getAll().then(
      (list) => { if (mounted()) setAccounts(list); },
      // Both sheets then say there is no account to pick.
      (e) => console.error('Loading the accounts failed', e),
    );
  }, [mounted]);

  // A null id and an id that is not in the list both give undefined, so the tiles need to handle
  // only one kind of absence.
  const byId = (id: string | null) => (id ? accounts.find((a) => a.id === id) : undefined);
  const source = byId(sourceId);
  const dest = byId(destId);

  // The path shared by both pickers: it shows the sheet, waits, and calls set only when an id came
  // back and the form is still there. Dismissing the sheet therefore leaves the earlier choice
  // alone.
  const pickAccount = async (candidates: readonly PaymentMethodModel[], set: (id: string) => void, currentId: string | null, title: string) => {
    HapticService.instance.selection();
    // done is handed to the sheet as onPick, so tapping an account both closes the sheet and
    // delivers its id here.
    const id = await showBottomSheet<string>((done) => <AccountSheet title={title} candidates={candidates} currentId={currentId} onPick={done} />, { label: title });
    if (!id || !mounted()) return;
    set(id);
  };

  // The source list includes the current destination, which is why that case is handled in the
  // callback. With Bank as source and Cash as destination, picking Cash gives Cash as source and
  // no destination.
  const pickSource = () => pickAccount(fromCandidates(accounts), (id) => {
    setSourceId(id);
    // Choosing the destination as the source empties the destination.
    setDestId((d) => (d === id ? null : d));
  }, sourceId, 'Transfer from');

  // The candidates already leave out the source; the comparison in the callback holds the same
  // rule once more at the moment of setting.
  const pickDest = () => pickAccount(toCandidates(accounts, sourceId), (id) => setDestId(id === sourceId ? null : id), destId, 'Transfer to');

  // Checks run in this order: amount, both accounts present, accounts different, accounts listed.
  // The first failure ends the attempt, so one message is shown at a time.
  const submit = async () => {
    if (saving) return;
    const message = validateAmount(amount);
    // Also written when the amount is fine, which removes the message of an earlier attempt.
    setAmountError(message);
    if (message) {
      amountRef.current?.focus();
      return;
    }
    // After this check both ids are known to be strings, as addTransfer receives them.
    if (!sourceId || !destId) {
      showSnackBar({ message: 'Pick a source and destination account.', duration: SNACK_MS });
      return;
    }
    // The pickers do not produce equal ids, but the opening fields can: with fromId and toId both
    // set to the same account, the form starts in this state. Testing it before the candidate
    // check gives the user the more precise message, since toCandidates leaves out the source as
    // well.
    if (sourceId === destId) {
      showSnackBar({ message: "Source and destination can't match.", duration: SNACK_MS });
      return;
    }
    // Only accounts the form shows may take part (a preselected id may name an archived or deleted one).
    if (!fromCandidates(accounts).some((a) => a.id === sourceId) || !toCandidates(accounts, sourceId).some((a) => a.id === destId)) {
      // Also reached when ids were preselected but the account list has not loaded yet, because no
      // account can be found in an empty list.
      showSnackBar({ message: 'Pick a source and destination account.', duration: SNACK_MS });
      return;
    }
    // Joins the day from one picker with the time from the other into the moment that is stored.
    const when = combine(date, time);
    // When addTransfer rejects, the second haptic and the close are skipped, so the form stays
    // open with its values for another try.
    await run(async () => {
      HapticService.instance.light();
      // The text is parsed only here, after validateAmount has accepted it. A note left blank is
      // passed on as an empty string.
      await TransactionService.instance.addTransfer(when, sourceId, destId, parseAmountText(amount), { note: note.trim() });
      HapticService.instance.medium();
      if (mounted()) close(true);
    });
  };

  const symbol = CurrencyService.instance.symbol;
  // Draws either side of the transfer. name is the tile's label, From or To, and hint is the text
  // shown while no account is matched.
  const accountTile = (a: PaymentMethodModel | undefined, hint: string, name: string, onTap: () => void) => {
    // The placeholder can be tapped too, so an id that matched no account can be replaced by a new
    // pick.
    if (!a) return <PickerTile name={name} icon={<WalletIcon size={20} color={BRAND_GREEN} aria-hidden="true" />} color={BRAND_GREEN} label={hint} isPlaceholder onTap={onTap} />;
    const color = cssColor(a.color);
    return <PickerTile name={name} icon={<AppIcon icon={PaymentMethodIconCatalog.resolve(a.emoji, a.iconKey)} size={20} color={color} />} color={color} label={a.name} isPlaceholder={false} onTap={onTap} />;
  };

  return (
    <>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        <IconButton aria-label="Close" onClick={() => close(undefined)}>
          <XIcon size={20} aria-hidden="true" focusable="false" />
        </IconButton>
        <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, mr: 5 }}>Transfer</Typography>
      </DialogTitle>
      <DialogContent dividers>
        <Caption>AMOUNT</Caption>
        <TextField
          fullWidth
          autoFocus
          value={amount}
          inputRef={amountRef}
          placeholder="0"
          error={!!amountError}
          helperText={amountError ?? undefined}
          onChange={(e) => { setAmount(filterAmountInput(e.target.value)); setAmountError(null); }}
          slotProps={{
            input: { startAdornment: <Typography sx={{ color: BRAND_GREEN, fontWeight: 700, fontSize: 28, mr: 0.5 }}>{`${symbol} `}</Typography> },
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Amount', style: { textAlign: 'center' } },
          }}
          sx={{ '& input': { fontSize: 28, fontWeight: 700, color: BRAND_GREEN } }}
        />

        <Caption>FROM</Caption>
        {accountTile(source, 'Pick the source account', 'From', () => void pickSource())}
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
          <Box aria-hidden="true" sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: alpha(BRAND_GREEN, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ArrowDownIcon size={16} color={BRAND_GREEN} />
          </Box>
        </Box>
        <Caption>TO</Caption>
        {accountTile(dest, 'Pick the destination account', 'To', () => void pickDest())}
        {dest?.type === 'Credit Card' ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1.5, p: 1.25, borderRadius: 2, bgcolor: alpha(BRAND_GREEN, 0.08), color: BRAND_GREEN }}>
            <InfoIcon size={18} aria-hidden="true" style={{ flexShrink: 0, marginTop: 2 }} />
            <Typography sx={{ fontSize: 13 }}>{`This is treated as a credit-card payment — reduces ${dest.name} dues and your bank balance.`}</Typography>
          </Box>
        ) : null}

        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <ValueTile icon={<CalendarBlankIcon size={18} aria-hidden="true" />} caption="Date" value={dayMonthYear(date)}
            onTap={() => void pickDate(date).then((d) => { if (d && mounted()) setDate(d); })} />
          <ValueTile icon={<ClockIcon size={18} aria-hidden="true" />} caption="Time" value={localTimeText(time)}
            onTap={() => void pickTime(time).then((t) => { if (t && mounted()) setTime(t); })} />
        </Box>

        <Caption>NOTE (optional)</Caption>
        <TextField fullWidth size="small" value={note} placeholder="e.g. Salary split, top-up" onChange={(e) => setNote(e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Note' } }} />
      </DialogContent>
      <DialogActions sx={{ p: 2, bgcolor: AppColors.card(theme) }}>
        <GradientButton expand onPressed={saving ? null : () => void submit()} ariaLabel={saving ? 'Saving' : undefined}>
          {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : 'Save Transfer'}
        </GradientButton>
      </DialogActions>
    </>
  );
}

/**
 * Lists the candidates it is given and filters nothing itself; the rules about who may send or
 * receive stay in fromCandidates and toCandidates. The empty message also appears when the
 * accounts have not loaded, as the list is empty then too.
 */
function AccountSheet({ title, candidates, currentId, onPick }: { title: string; candidates: readonly PaymentMethodModel[]; currentId: string | null; onPick: (id: string) => void }) {
  const theme = useTheme();
  return (
    <SheetBody maxVh={70}>
      <SheetHandle />
      <SheetHeader title={title} />
      {candidates.length === 0 ? (
        <Typography sx={{ color: AppColors.muted(theme), px: 2.5, py: 3, textAlign: 'center' }}>No accounts available. Add one in Settings → Linked Accounts.</Typography>
      ) : (
        <Box sx={{ maxHeight: '60vh', overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {candidates.map((a, i) => <AccountListTile key={`${a.id}-${i}`} account={a} selected={a.id === currentId} onTap={() => onPick(a.id)} />)}
        </Box>
      )}
    </SheetBody>
  );
}

/** ₹12500 owed for a card, ₹4200 for any other account; 0 until the figures arrive. */
export function accountFigure(a: PaymentMethodModel, s: { balance: number; dues: number } | null, symbol = CurrencyService.instance.symbol): string {
  // A credit card shows what is owed and other accounts show their balance. With ₹ as the symbol,
  // a balance of 4200 reads ₹4200, and the same snapshot for a card would read its dues instead.
  // The default symbol is looked up at each call, so a changed currency shows on the next render.
  return a.type === 'Credit Card' ? `${plainMoney(s?.dues ?? 0, symbol)} owed` : plainMoney(s?.balance ?? 0, symbol);
}

/**
 * Each row fetches its own figures after it appears, so the sheet opens at once and the amounts
 * fill in row by row.
 */
function AccountListTile({ account, selected, onTap }: { account: PaymentMethodModel; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const mounted = useMounted();
  // Null until the snapshot arrives, and it remains null if loading fails; accountFigure then
  // works with 0.
  const [snapshot, setSnapshot] = useState<{ balance: number; dues: number } | null>(null);
  useEffect(() => {
    // Runs again when the row is given another account id. The mounted check matters because
    // picking an account closes the sheet, possibly before the figures are back.
    AccountBalanceService.instance.snapshot(account.id).then(
      (s) => { if (mounted()) setSnapshot(s); },
      (e) => console.error('Loading account figures failed', e),
    );
  }, [account.id, mounted]);
  return (
    <AccountTile account={account} selected={selected} onTap={onTap} subtitle={accountFigure(account, snapshot)} edge={AppColors.border(theme)} nameWeight={600} />
  );
}
