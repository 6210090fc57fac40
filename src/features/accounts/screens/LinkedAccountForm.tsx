/*
 * Shows one form for adding or editing an account, with the fields chosen by `v.type`. The input
 * sits in one `AccountFormValues` object: small render helpers read from it and write back through
 * `set`, and `formErrors` is worked out from it on each render. `submit` stops at field errors,
 * then at a missing mandatory bank, and only then lets `buildAccount` turn the values into a
 * record for `PaymentMethodService`. The list of banks to link to loads after the form opens, so
 * the other fields are usable before it arrives.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN, cssColor, ERROR_RED } from '../../../core/theme/AppColors';
import { DateTime } from '../../../core/utils/DateTime';
import { PaymentMethodIconCatalog } from '../../../core/utils/PaymentMethodIconCatalog';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { dayMonthYear, nowDateTime } from '../../../core/widgets/dateText';
import { useMounted } from '../../../core/widgets/hooks';
import { showDialog } from '../../../core/widgets/navigation';
import { pickDate } from '../../../core/widgets/pickers';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { useSubmit } from '../../../core/widgets/useSubmit';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { canLinkBank, FORM_TYPES, formHoldsBalance, isCard, mustLinkBank, styleOf } from '../models/accountTypes';
import {
  buildAccount, filterDigits, filterMoney, formatExpiry, formErrors, initialFormValues, providerShown,
  type AccountFormValues, type FormField,
} from '../services/accountForm';

export interface AccountFormArgs {
  initialType?: string;
  existing?: PaymentMethodModel;
  prefillLinkedBankId?: string | null;
}

/** Opens the account form; true after a save, nothing when closed without one. */
export function openAccountForm(args: AccountFormArgs): Promise<boolean | undefined> {
  // Fixed when the dialog opens: 'Add Bank' with no type given, 'Edit UPI' for an existing UPI
  // account. The heading inside follows the chosen type instead.
  const title = `${args.existing ? 'Edit' : 'Add'} ${args.existing?.type ?? args.initialType ?? 'Bank'}`;
  return showDialog<boolean>((close) => <LinkedAccountForm {...args} close={close} />, { maxWidth: 'sm', label: title });
}

/**
 * 1 to 28, the days that occur in every month, February included.
 */
const DAYS = Array.from({ length: 28 }, (_, i) => i + 1);
/**
 * Select value for no choice; the bank and day pickers turn it back into null before storing it.
 */
const NONE = '';

export function LinkedAccountForm({ initialType, existing, prefillLinkedBankId, close }: AccountFormArgs & { close: (v?: boolean) => void }) {
  const theme = useTheme();
  const mounted = useMounted();
  // The initializer runs on the first render only, so a later change of the props does not
  // overwrite what the user typed.
  const [v, setV] = useState<AccountFormValues>(() => initialFormValues({ initialType, existing, prefillLinkedBankId, now: nowDateTime() }));
  // Null while loading, which `linkedBank` shows as a spinner; an empty list means there is
  // nothing to link to.
  const [banks, setBanks] = useState<readonly PaymentMethodModel[] | null>(null);
  const { saving, submit: runSave } = useSubmit();
  // Fields whose error may be seen: those edited, or found failing by a submit. A fresh form
  // therefore does not open full of errors.
  const [shownErrors, setShownErrors] = useState<ReadonlySet<FormField>>(new Set());
  // Merges into the latest values, not into `v` of this render. An edit of the opening balance
  // calls it twice, for the text and for `balanceTouched`; merging into `v` would let the second
  // call undo the first.
  const set = (p: Partial<AccountFormValues>) => setV((cur) => ({ ...cur, ...p }));
  const symbol = CurrencyService.instance.symbol;
  const style = styleOf(v.type);
  const accent = cssColor(style.accent);
  const editing = existing !== undefined;

  useEffect(() => {
    void PaymentMethodService.instance.getAll().then((all) => {
      if (!mounted()) return;
      // The record being edited is left out, so it cannot be linked to itself.
      const list = all.filter((m) => m.type === 'Bank' && m.id !== existing?.id);
      setBanks(list);
      // Drops a link to a bank that is not in the list, such as one deleted since, so that the
      // mandatory-bank check in `submit` catches it.
      setV((cur) => (cur.linkedBankId && !list.some((b) => b.id === cur.linkedBankId) ? { ...cur, linkedBankId: null } : cur));
    }, () => { if (mounted()) setBanks([]); });
  }, [existing, mounted]);

  const errors = formErrors(v);
  const errorOf = (f: FormField) => (shownErrors.has(f) ? errors[f] : undefined);
  // A new set each time: React skips the update when it gets the same object back.
  const touch = (f: FormField) => setShownErrors((s) => new Set(s).add(f));

  const submit = async () => {
    // A key counts as a failure whatever its value, so `formErrors` has to leave out the fields
    // that pass.
    const failing = Object.keys(errors) as FormField[];
    if (failing.length) {
      setShownErrors(new Set(failing));
      HapticService.instance.medium();
      return;
    }
    // The bank picker has no error line of its own, so a missing bank is told in a snack bar, once
    // the fields themselves pass. This concerns debit cards and UPI accounts.
    if (mustLinkBank(v.type) && !v.linkedBankId) {
      HapticService.instance.medium();
      showSnackBar(v.type === 'UPI' ? 'Pick the bank this UPI ID is linked to.' : 'Pick the bank this debit card is linked to.');
      return;
    }
    HapticService.instance.light();
    await runSave(async (shown) => {
      // Built inside the guarded work, so a throw here also ends in the snack bar and frees the
      // button.
      const record = buildAccount(v, existing, nowDateTime());
      if (existing) await PaymentMethodService.instance.update(record);
      else await PaymentMethodService.instance.add(record);
      HapticService.instance.medium();
      if (shown()) close(true);
    });
  };

  // Builds a labelled text field bound to `v[field]`. The cast to string is unchecked, so `field`
  // must name a text value, not a date, a flag or a nullable day. `check` names the error shown
  // below the input, `filter` cleans what is typed and `onEdit` lets a field record that it was
  // changed.
  const text = (field: keyof AccountFormValues, label: string, hint: string, opts: { check?: FormField; filter?: (t: string) => string; inputMode?: 'numeric' | 'decimal' | 'email' | 'text'; maxLength?: number; capitalize?: 'words' | 'characters'; prefix?: string; onEdit?: () => void } = {}) => (
    <Field label={label}>
      <TextField
        fullWidth
        size="small"
        value={v[field] as string}
        placeholder={hint}
        error={!!(opts.check && errorOf(opts.check))}
        helperText={opts.check ? errorOf(opts.check) : undefined}
        onChange={(e) => {
          const t = opts.filter ? opts.filter(e.target.value) : e.target.value;
          // The cut comes after the filter and so bounds the stored text: with a limit of 4, a
          // filtered '12345' is kept as '1234'. The input's own `maxLength` sees only the raw
          // text.
          set({ [field]: opts.maxLength ? t.slice(0, opts.maxLength) : t } as Partial<AccountFormValues>);
          opts.onEdit?.();
          // Errors for this field show from the first edit on and are worked out from the new
          // value at the next render.
          if (opts.check) touch(opts.check);
        }}
        slotProps={{
          input: opts.prefix ? { startAdornment: <Typography sx={{ mr: 0.75, color: AppColors.muted(theme) }}>{`${opts.prefix} `}</Typography> } : undefined,
          htmlInput: { 'aria-label': label, inputMode: opts.inputMode, autoCapitalize: opts.capitalize, maxLength: opts.maxLength },
        }}
      />
    </Field>
  );

  // Called only for types with a `providerLabel`, which the two `!` rely on.
  const providerPicker = () => {
    // Switching the type leaves `v.provider` as it was, so a bank chosen earlier may be missing
    // from the UPI list. The picker shows what `providerShown` makes of it against the current
    // list, and 'Select…' when that gives nothing.
    const shown = providerShown(v.provider, style.providers);
    return (
      <Field label={style.providerLabel!}>
        <TextField
          select
          fullWidth
          size="small"
          value={shown ?? NONE}
          onChange={(e) => set({ provider: e.target.value })}
          slotProps={{ select: { displayEmpty: true, renderValue: (x) => (x === NONE ? 'Select…' : String(x)) }, htmlInput: { 'aria-label': style.providerLabel! } }}
        >
          {style.providers.map((p) => <MenuItem key={p} value={p}>{p}</MenuItem>)}
        </TextField>
      </Field>
    );
  };

  const linkedBank = () => {
    // A mandatory link has no 'No bank' entry, so once a bank is picked it can be swapped but not
    // cleared.
    const must = mustLinkBank(v.type);
    const label = must ? 'Linked bank account *' : 'Linked bank account (optional)';
    let content: ReactNode;
    if (banks === null) content = <Box sx={{ height: 40, display: 'flex', alignItems: 'center' }}><CircularProgress size={18} aria-label="Loading banks" /></Box>;
    else if (banks.length === 0) content = <NoteBox>{must ? 'You need to add a bank account first.' : 'No bank accounts to link to. You can add one later.'}</NoteBox>;
    else {
      content = (
        <TextField
          select
          fullWidth
          size="small"
          value={v.linkedBankId ?? NONE}
          onChange={(e) => set({ linkedBankId: e.target.value === NONE ? null : e.target.value })}
          slotProps={{
            select: { displayEmpty: true, renderValue: (x) => (x === NONE ? (must ? 'Select a bank' : 'No bank · top-level') : bankLabel(banks.find((b) => b.id === x))) },
            htmlInput: { 'aria-label': 'Linked bank account' },
          }}
        >
          {!must ? <MenuItem value={NONE}>No bank · top-level</MenuItem> : null}
          {banks.map((b) => <MenuItem key={b.id} value={b.id}><Typography noWrap>{bankLabel(b)}</Typography></MenuItem>)}
        </TextField>
      );
    }
    return <Field label={label}>{content}</Field>;
  };

  const dateTile = (label: string, value: DateTime, onPick: (d: DateTime) => void) => (
    <ButtonBase
      aria-label={`${label}: ${dayMonthYear(value)}`}
      onClick={() => {
        // Worked out at the tap, so it is right for a form left open overnight; 86,400,000 ms is
        // 24 hours, which puts the limit one day from now.
        const last = DateTime.fromMillis(nowDateTime().ms + 86_400_000);
        void pickDate(value, { first: DateTime.local(2020, 1, 1), last }).then((d) => { if (d && mounted()) onPick(d); });
      }}
      sx={{ display: 'flex', width: '100%', gap: 1, px: 1.5, py: 1.25, borderRadius: 2, border: `1px solid ${AppColors.border(theme)}`, justifyContent: 'flex-start' }}
    >
      <CalendarBlankIcon size={18} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" />
      <Typography sx={{ flex: 1, textAlign: 'left', color: AppColors.subtle(theme) }}>As of</Typography>
      <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>{dayMonthYear(value)}</Typography>
    </ButtonBase>
  );

  // Null shows as a dash. Picking the dash stores null again, picking 12 stores the number 12.
  const dayDropdown = (label: string, value: number | null, onPick: (d: number | null) => void) => (
    <Field label={label}>
      <TextField
        select
        fullWidth
        size="small"
        value={value ?? NONE}
        onChange={(e) => onPick(e.target.value === NONE ? null : Number(e.target.value))}
        slotProps={{ select: { displayEmpty: true, renderValue: (x) => (x === NONE ? '—' : String(x)) }, htmlInput: { 'aria-label': label } }}
      >
        <MenuItem value={NONE}>—</MenuItem>
        {DAYS.map((d) => <MenuItem key={d} value={d}>{d}</MenuItem>)}
      </TextField>
    </Field>
  );

  // Sections follow the type. A wallet gets provider, optional bank, contact and balance; a UPI
  // account gets provider, mandatory bank and UPI ID but no balance. The type chips appear only
  // while adding, so an existing account keeps its type.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 3, pt: 2.5, pb: 1 }}>
        <AppIcon icon={PaymentMethodIconCatalog.resolve(null, style.headerIconKey)} size={24} color={accent} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 19, color: AppColors.text(theme) }}>{`${editing ? 'Edit' : 'Add'} ${v.type}`}</Typography>
        <IconButton aria-label="Close" onClick={() => close()}><XIcon size={20} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" /></IconButton>
      </Box>
      <DialogContent sx={{ maxHeight: '85vh', display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        {!editing ? (
          <Box role="radiogroup" aria-label="Account type" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {FORM_TYPES.map((t) => {
              const on = t === v.type;
              const c = cssColor(styleOf(t).accent);
              // A chip changes only `type`; text typed for another type stays in the values, so
              // last-4 digits entered for a bank appear again for a card.
              return (
                <ButtonBase key={t} role="radio" aria-checked={on} onClick={() => { HapticService.instance.selection(); set({ type: t }); }}
                  sx={{ px: 1.5, py: 0.6, borderRadius: 10, fontSize: 13.5, fontWeight: 600, border: `1px solid ${on ? c : AppColors.border(theme)}`, bgcolor: on ? alpha(c, 0.15) : AppColors.subtleBg(theme), color: on ? c : AppColors.text(theme) }}>
                  {t}
                </ButtonBase>
              );
            })}
          </Box>
        ) : null}
        {text('nickname', 'Nickname', style.nicknameHint, { check: 'nickname' })}
        {style.providerLabel ? providerPicker() : null}
        {canLinkBank(v.type) ? linkedBank() : null}
        {v.type === 'UPI' ? text('upiId', 'UPI ID', 'yourname@okhdfc', { check: 'upiId', inputMode: 'email' }) : null}
        {v.type === 'Bank' ? (
          <>
            {text('last4', 'Account number (last 4 digits)', '1234', { check: 'last4', inputMode: 'numeric', filter: filterDigits, maxLength: 4 })}
            {text('holder', 'Account holder (optional)', 'As printed', { capitalize: 'words' })}
            {text('ifsc', 'IFSC code (optional)', 'e.g. HDFC0001234', { check: 'ifsc', capitalize: 'characters' })}
          </>
        ) : null}
        {isCard(v.type) ? (
          <>
            {text('last4', 'Last 4 digits of card', '5678', { check: 'last4', inputMode: 'numeric', filter: filterDigits, maxLength: 4 })}
            {text('expiry', 'Expiry (optional, MM/YY)', '12/28', { check: 'expiry', inputMode: 'numeric', filter: formatExpiry, maxLength: 5 })}
            {text('holder', 'Cardholder name (optional)', 'As printed', { capitalize: 'words' })}
          </>
        ) : null}
        {v.type === 'Wallet' ? text('walletContact', 'Linked phone or email', '98765 43210') : null}
        {formHoldsBalance(v.type) ? (
          <>
            {text('openingBalance', editing ? 'Opening balance — anchor for the running total' : 'Current balance', '0', { inputMode: 'decimal', filter: filterMoney, prefix: symbol, onEdit: () => set({ balanceTouched: true }) })}
            {dateTile('Balance as of', v.openingBalanceDate, (d) => set({ openingBalanceDate: d, balanceTouched: true }))}
            <Typography sx={{ fontSize: 11, color: AppColors.muted(theme) }}>Transactions dated after this anchor move the balance. To fix drift later, use "Adjust balance" — it adds an audit row instead of editing this anchor.</Typography>
          </>
        ) : null}
        {v.type === 'Credit Card' ? (
          <>
            {text('creditLimit', 'Credit limit', 'e.g. 200000', { check: 'creditLimit', inputMode: 'numeric', filter: filterDigits, prefix: symbol })}
            {text('outstanding', 'Current outstanding', '0', { inputMode: 'decimal', filter: filterMoney, prefix: symbol, onEdit: () => set({ duesTouched: true }) })}
            {dateTile('Outstanding as of', v.outstandingDate, (d) => set({ outstandingDate: d, duesTouched: true }))}
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
              {dayDropdown('Statement day', v.statementDay, (d) => set({ statementDay: d }))}
              {dayDropdown('Due day', v.dueDay, (d) => set({ dueDay: d }))}
            </Box>
          </>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1.25, p: 1.5, borderRadius: 2.5, bgcolor: AppColors.subtleBg(theme), border: `1px solid ${AppColors.border(theme)}` }}>
          <ShieldCheckIcon size={20} color={BRAND_GREEN} aria-hidden="true" focusable="false" />
          <Typography sx={{ fontSize: 12.5, color: AppColors.subtle(theme) }}>Stored on this device only. Zelvar never captures full card numbers, CVV, or PIN — only the last-4 digits.</Typography>
        </Box>
        <ButtonBase
          onClick={() => void submit()}
          disabled={saving}
          aria-label={editing ? 'Save Changes' : 'Save'}
          sx={{ width: '100%', py: 1.5, borderRadius: 3, bgcolor: accent, color: '#FFFFFF', fontWeight: 700, fontSize: 15, opacity: saving ? 0.6 : 1 }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : editing ? 'Save Changes' : 'Save'}
        </ButtonBase>
      </DialogContent>
    </>
  );
}

/**
 * 'Savings' with 1234 gives 'Savings •• 1234'; without digits the name stands alone. The empty
 * text covers a `find` that has no match.
 */
const bankLabel = (b: PaymentMethodModel | undefined) => (b ? (b.last4 ? `${b.name} •• ${b.last4}` : b.name) : '');

/**
 * The label is plain text, not tied to the input, which is why the inputs carry their own
 * `aria-label`. `!important` lets the error red win over the border colour set by the text field.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, '& .Mui-error fieldset': { borderColor: `${ERROR_RED} !important` } }}>
      <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: AppColors.subtle(theme) }}>{label}</Typography>
      {children}
    </Box>
  );
}

function NoteBox({ children }: { children: string }) {
  const theme = useTheme();
  return <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: AppColors.subtleBg(theme), border: `1px solid ${AppColors.border(theme)}` }}><Typography sx={{ fontSize: 13, color: AppColors.subtle(theme) }}>{children}</Typography></Box>;
}
