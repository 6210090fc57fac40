/*
 * Lists the stored payment methods and edits them one at a time in a dialog. Two pure functions
 * carry the data: one turns a stored method, or nothing, into form values, the other turns form
 * values back into a record, so these rules run without React. The dialog writes that record
 * through PaymentMethodService and closes with true; the screen then loads the whole list again
 * instead of patching its own copy. Every await is followed by a check that the component is still
 * there before its state is touched.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN, cssColor, ERROR_RED } from '../../../core/theme/AppColors';
import { PaymentMethodIconCatalog } from '../../../core/utils/PaymentMethodIconCatalog';
import { errorText } from '../../../core/utils/StateError';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useMounted } from '../../../core/widgets/hooks';
import { IconPicker } from '../../../core/widgets/IconPickerSheet';
import { confirmDestructive } from '../../../core/widgets/confirmDialog';
import { showDialog } from '../../../core/widgets/navigation';
import { PageAppBar } from '../../../core/widgets/PageAppBar';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { useSubmit } from '../../../core/widgets/useSubmit';
import { PrimaryFab } from '../../../core/widgets/PrimaryFab';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { nowDateTime } from '../../../core/widgets/dateText';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';

/**
 * These strings are both the dropdown labels and the stored type, and other code compares them
 * literally ('Bank' picks the linkable banks below), so rewording one cuts off the records already
 * saved under it.
 */
export const METHOD_TYPES = ['Bank', 'UPI', 'Credit Card', 'Debit Card', 'Wallet', 'Cash', 'Other'] as const;
/**
 * Opaque ARGB numbers: the top byte is ff, so each value is above the signed 32-bit range and
 * turns negative under most bitwise operators. The comparison in the colour picker allows for
 * that.
 */
export const PALETTE = [0xff16a34a, 0xff3b82f6, 0xff7c3aed, 0xffec4899, 0xfff97316, 0xfff43f5e, 0xfffcd34d, 0xff14b8a6, 0xff0ea5e9, 0xff6366f1] as const;
/**
 * Decides whether a type may carry a linkedBankId. The type dropdown, the linked bank section and
 * methodRecord all ask it, so a new linkable type needs adding just here.
 */
const typeCanLink = (t: string) => t === 'Credit Card' || t === 'Debit Card' || t === 'UPI' || t === 'Wallet';
/**
 * Stands for "no bank" inside the select, which works with strings; the change handler maps it
 * back to null, so it doesn't reach the form state.
 */
const NONE = '';

/** Institution, name and type, with the nameless case named after institution and type. */
export interface MethodFormValues {
  name: string;
  institution: string;
  type: string;
  iconKey: string;
  /**
   * Has no control in the dialog. It feeds the icon lookup and is written only when a method is
   * created.
   */
  emoji: string;
  color: number;
  /**
   * Null means no bank is linked; methodRecord turns it into an absent field.
   */
  linkedBankId: string | null;
}

/**
 * Gives every field a concrete value so the text inputs stay controlled from the first render. A
 * stored type outside METHOD_TYPES starts as 'Other', because the select has no option for it, and
 * saving the form then stores 'Other'.
 */
export function methodFormStart(m: PaymentMethodModel | undefined): MethodFormValues {
  return {
    name: m?.name ?? '',
    institution: m?.institution ?? '',
    type: m ? ((METHOD_TYPES as readonly string[]).includes(m.type) ? m.type : 'Other') : 'Bank',
    iconKey: m?.iconKey ?? 'credit_card',
    emoji: m?.emoji ?? '💳',
    color: m?.color ?? 0xff3b82f6,
    linkedBankId: m?.linkedBankId ?? null,
  };
}

/** The record the dialog saves; an edit changes only the fields the dialog shows. */
export function methodRecord(v: MethodFormValues, existing: PaymentMethodModel | undefined, nowMs: number): PaymentMethodModel {
  const institution = v.institution.trim();
  // A blank name is built from the rest: institution "HDFC" with type "Wallet" gives "HDFC
  // Wallet", and with no institution either the name is just "Wallet". The result is therefore not
  // blank as long as a type is set.
  const name = v.name.trim() || (institution ? `${institution} ${v.type}` : v.type);
  // Checks the type again at save time, so a link left in the form values isn't stored on, say, a
  // Cash method.
  const link = typeCanLink(v.type) ? (v.linkedBankId ?? undefined) : undefined;
  if (!existing) {
    // The id comes from the save time in milliseconds, floored so that a fractional clock value
    // puts no decimal point in it.
    return new PaymentMethodModel({
      id: `pm_${Math.floor(nowMs)}`, name, institution: institution || undefined, emoji: v.emoji, iconKey: v.iconKey, color: v.color,
      type: v.type, linkedBankId: link, limitHistory: [], archived: false, autoCreated: false,
    });
  }
  // Emptied optional fields are passed as explicit clear flags, which tells "remove this" apart
  // from "not mentioned". Emoji is not mentioned, so an edited method keeps its own, as it does
  // its card limits and dues.
  return existing.copyWith({
    name, type: v.type, iconKey: v.iconKey, color: v.color,
    ...(institution ? { institution } : { clearInstitution: true }),
    ...(link ? { linkedBankId: link } : { clearLinkedBankId: true }),
  });
}

/** Every active payment method, with a small dialog to add, edit or delete one. */
export function PaymentMethodsScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  // Null means nothing has loaded yet and shows the spinner; an empty array means the load
  // succeeded and found no methods.
  const [methods, setMethods] = useState<readonly PaymentMethodModel[] | null>(null);

  // Handles its own errors, so callers can drop the promise with void, while PullToRefresh is
  // handed the function itself. A failed reload shows a message and leaves the list already on
  // screen.
  const fetch = useCallback(async () => {
    try {
      const list = await PaymentMethodService.instance.getAll();
      if (mounted()) setMethods(list);
    } catch (e) {
      if (mounted()) showSnackBar({ message: `Could not load payment methods: ${errorText(e)}`, severity: 'error' });
    }
  }, [mounted]);
  useEffect(() => { void fetch(); }, [fetch]);

  // Without an argument the dialog creates a method, with one it edits that method. Wrappers such
  // as () => void openForm() keep the click event from arriving as the method.
  const openForm = async (m?: PaymentMethodModel) => {
    HapticService.instance.selection();
    const changed = await showDialog<boolean>((close) => <PaymentMethodFormDialog method={m} close={close} />, { maxWidth: 'sm', label: m ? 'Edit Payment Method' : 'New Payment Method' });
    // Only an explicit true reloads. The close button passes no value, so leaving the form unsaved
    // costs no new read.
    if (changed === true && mounted()) void fetch();
  };

  let body;
  if (!methods) body = <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}><CircularProgress aria-label="Loading payment methods" /></Box>;
  else if (methods.length === 0) body = <Typography sx={{ textAlign: 'center', py: 12, color: AppColors.subtle(theme) }}>No payment methods yet</Typography>;
  else {
    // The extra bottom padding lets the last tile scroll clear of the add button, which is fixed
    // over the list.
    body = (
      <PullToRefresh onRefresh={fetch}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: AppColors.subtle(theme), px: 0.5 }}>ALL METHODS</Typography>
          {methods.map((m) => <MethodTile key={m.id} method={m} onTap={() => void openForm(m)} />)}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar
        title="Payment Methods"
        subtitle={`${methods?.length ?? 0} methods`}
        onRefresh={() => void fetch()}
        end={(
          <IconButton aria-label="New payment method" onClick={() => void openForm()} sx={{ color: BRAND_GREEN }}>
            <PlusIcon size={24} aria-hidden="true" focusable="false" />
          </IconButton>
        )}
      />
      {body}
      <Box sx={{ position: 'fixed', right: 20, bottom: 24 }}>
        <PrimaryFab icon={PlusIcon} tooltip="Add Payment Method" onPressed={() => void openForm()} />
      </Box>
    </Box>
  );
}

function MethodTile({ method: m, onTap }: { method: PaymentMethodModel; onTap: () => void }) {
  const theme = useTheme();
  const color = cssColor(m.color);
  const inst = m.institution?.trim();
  // An institution of "HDFC" and type "Wallet" read "HDFC · Wallet"; a missing or all-space
  // institution leaves the type alone. The same text goes into the tile's accessible label.
  const line = inst ? `${inst} · ${m.type}` : m.type;
  return (
    <ButtonBase onClick={onTap} aria-label={`${m.name}, ${line}`} sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, justifyContent: 'flex-start', textAlign: 'left' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: 2.5, bgcolor: alpha(color, 0.12), display: 'grid', placeItems: 'center' }}>
        <AppIcon icon={PaymentMethodIconCatalog.resolve(m.emoji, m.iconKey)} size={22} color={color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: AppColors.text(theme) }}>{m.name}</Typography>
        <Typography noWrap sx={{ fontSize: 13, color: AppColors.muted(theme) }}>{line}</Typography>
      </Box>
      <CaretRightIcon size={18} color={AppColors.iconMuted(theme)} aria-hidden="true" focusable="false" />
    </ButtonBase>
  );
}

function PaymentMethodFormDialog({ method, close }: { method?: PaymentMethodModel; close: (v?: boolean) => void }) {
  const theme = useTheme();
  const mounted = useMounted();
  // The initializer runs once per opened dialog, so later renders don't overwrite what the user
  // has typed.
  const [v, setV] = useState(() => methodFormStart(method));
  const [banks, setBanks] = useState<readonly PaymentMethodModel[]>([]);
  const { saving, submit } = useSubmit();
  // Merges into the latest state rather than the rendered one, so a change made while the icon
  // picker or the bank load is pending is not lost.
  const set = (p: Partial<MethodFormValues>) => setV((c) => ({ ...c, ...p }));
  const color = cssColor(v.color);

  useEffect(() => {
    void PaymentMethodService.instance.getAll().then((all) => {
      if (!mounted()) return;
      // The method being edited is left out, so a bank can't be offered as its own link after its
      // type is switched.
      const list = all.filter((m) => m.type === 'Bank' && m.id !== method?.id);
      setBanks(list);
      // Drops a link whose bank is no longer in the list, since the select would hold a value with
      // no matching option. Returning the same object otherwise leaves the state unchanged. If the
      // load fails, this step doesn't run and the stored link stays.
      setV((c) => (c.linkedBankId && !list.some((b) => b.id === c.linkedBankId) ? { ...c, linkedBankId: null } : c));
    }, () => {});
  }, [method, mounted]);

  const pickIcon = async () => {
    HapticService.instance.selection();
    const key = await IconPicker.pickPaymentMethodIcon(v.color, v.iconKey);
    // Undefined means the picker gave no choice, and the current icon stays.
    if (key !== undefined && mounted()) set({ iconKey: key });
  };

  // Runs inside submit, which drives the saving flag that disables the buttons. The write is
  // awaited first, so a failed one neither vibrates nor closes the dialog, and the typed values
  // remain.
  const save = () => submit(async (shown) => {
    const record = methodRecord(v, method, nowDateTime().ms);
    if (method) await PaymentMethodService.instance.update(record);
    else await PaymentMethodService.instance.add(record);
    HapticService.instance.medium();
    if (shown()) close(true);
  });

  const remove = async () => {
    if (!method) return;
    // The question is asked before submit starts, so the form isn't marked as saving while the
    // user decides, and declining leaves everything as it was.
    const ok = await confirmDestructive({ title: 'Delete payment method?', message: `Remove "${method.name}"?`, confirmLabel: 'Delete' });
    if (!ok) return;
    await submit(async (shown) => {
      await PaymentMethodService.instance.delete(method.id);
      HapticService.instance.medium();
      if (shown()) close(true);
    }, { failure: 'Failed to delete' });
  };

  const caption = (t: string) => <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.8, color: AppColors.subtle(theme), mt: 1 }}>{t}</Typography>;
  const bankText = (b: PaymentMethodModel) => (b.institution ? `${b.institution} · ${b.name}` : b.name);

  // Switching to a type that can't link clears linkedBankId at once, so going from Wallet to Cash
  // and back starts again with no bank.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 3, pt: 2.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 19 }}>{method ? 'Edit Payment Method' : 'New Payment Method'}</Typography>
        <IconButton aria-label="Close" onClick={() => close()}><XIcon size={20} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" /></IconButton>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {caption('INSTITUTION')}
        <TextField size="small" value={v.institution} placeholder="e.g. HDFC, SBI, PayTM (optional)" onChange={(e) => set({ institution: e.target.value })} slotProps={{ htmlInput: { 'aria-label': 'Institution' } }} />
        {caption('NAME')}
        <TextField size="small" value={v.name} placeholder="e.g. HDFC Regalia — blank uses institution + type" onChange={(e) => set({ name: e.target.value })} slotProps={{ htmlInput: { 'aria-label': 'Name' } }} />
        {caption('TYPE')}
        <TextField select size="small" value={v.type} onChange={(e) => set({ type: e.target.value, ...(typeCanLink(e.target.value) ? {} : { linkedBankId: null }) })} slotProps={{ htmlInput: { 'aria-label': 'Type' } }}>
          {METHOD_TYPES.map((t) => <MenuItem key={t} value={t}>{t}</MenuItem>)}
        </TextField>
        {typeCanLink(v.type) ? (
          <>
            {caption('LINKED BANK')}
            {banks.length === 0 ? (
              <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: AppColors.subtleBg(theme) }}>
                <Typography sx={{ fontSize: 13, color: AppColors.subtle(theme) }}>{`Add a Bank entry first to link this ${v.type} to it.`}</Typography>
              </Box>
            ) : (
              <TextField select size="small" value={v.linkedBankId ?? NONE} onChange={(e) => set({ linkedBankId: e.target.value === NONE ? null : e.target.value })}
                slotProps={{ select: { displayEmpty: true }, htmlInput: { 'aria-label': 'Linked bank' } }}>
                <MenuItem value={NONE}>No bank · top-level</MenuItem>
                {banks.map((b) => <MenuItem key={b.id} value={b.id}><Typography noWrap>{bankText(b)}</Typography></MenuItem>)}
              </TextField>
            )}
          </>
        ) : null}
        {caption('ICON')}
        <ButtonBase onClick={() => void pickIcon()} aria-label="Tap to change icon" sx={{ display: 'flex', gap: 1.5, p: 1.25, borderRadius: 2, border: `1px solid ${AppColors.border(theme)}`, justifyContent: 'flex-start' }}>
          <AppIcon icon={PaymentMethodIconCatalog.resolve(v.emoji, v.iconKey)} size={24} color={color} />
          <Typography sx={{ flex: 1, textAlign: 'left' }}>Tap to change icon</Typography>
          <CaretRightIcon size={16} color={AppColors.iconMuted(theme)} aria-hidden="true" focusable="false" />
        </ButtonBase>
        {caption('COLOR')}
        <Box role="radiogroup" aria-label="Color" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {PALETTE.map((c) => {
            // The unsigned shift puts both numbers in the same form: 0xff3b82f6 is 4282090230, but
            // the same bits stored as a signed integer are -12877066, and a plain === would leave
            // that colour unmarked.
            const on = (c >>> 0) === (v.color >>> 0);
            return (
              <ButtonBase key={c} role="radio" aria-checked={on} aria-label={`Color #${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`}
                onClick={() => { HapticService.instance.selection(); set({ color: c }); }}
                sx={{ width: 34, height: 34, borderRadius: '50%', bgcolor: cssColor(c), outline: on ? `3px solid ${AppColors.text(theme)}` : 'none', outlineOffset: 2 }} />
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2, '& > *': { flex: 1 } }}>
          {method ? <Button variant="outlined" disabled={saving} onClick={() => void remove()} sx={{ color: ERROR_RED, borderColor: ERROR_RED, textTransform: 'none', fontWeight: 600 }}>Delete</Button> : null}
          <GradientButton onPressed={saving ? null : () => void save()} padding="10px 16px" ariaLabel={saving ? 'Saving' : undefined}>
            {saving ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : method ? 'Save Changes' : 'Create'}
          </GradientButton>
        </Box>
      </DialogContent>
    </>
  );
}
