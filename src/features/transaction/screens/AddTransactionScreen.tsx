/*
 * Shows one form that adds an expense or income, or edits or deletes an existing record.
 * openAddTransaction mounts it in a dialog and hands it the close callback through which the
 * result travels back to the caller. The editable values live in a single Form state, filled once
 * at mount; categories and payment methods load separately and then fill in only choices that are
 * still null. Saving and deleting both run inside the submit function of useSubmit, and
 * close(true) is reached only after the service work has resolved. The area components at the
 * bottom hold no state and draw from the loaded lists plus the form's current choice.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { ClockIcon } from '@phosphor-icons/react/dist/csr/Clock';
import { CreditCardIcon } from '@phosphor-icons/react/dist/csr/CreditCard';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN, cssColor, ERROR_RED } from '../../../core/theme/AppColors';
import { CategoryIconCatalog } from '../../../core/utils/CategoryIconCatalog';
import type { DateTime } from '../../../core/utils/DateTime';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useSubmit } from '../../../core/widgets/useSubmit';
import { showDialog } from '../../../core/widgets/navigation';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { CategoryModel } from '../../categories/models/CategoryModel';
import { CategoryService } from '../../categories/services/CategoryService';
import { CategoryPickerSheet } from '../widgets/CategoryPickerSheet';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { PaymentMethodPickerSheet } from '../widgets/PaymentMethodPickerSheet';
import type { TransactionModel } from '../models/TransactionModel';
import { TransactionService } from '../services/TransactionService';
import { TransactionHooks } from '../services/TransactionHooks';
import { errorText } from '../../../core/utils/StateError';
import { amountFieldText, filterAmountInput, parseAmountText, validateAmount } from '../../../core/widgets/amountText';
import { askToDelete, DELETE_FAILED, deleteConfirmed } from '../widgets/confirmDelete';
import { combine, dayMonthYear, localTimeText, nowDateTime, timeOfDay, type TimeOfDay } from '../../../core/widgets/dateText';
import { pickDate, pickTime } from '../../../core/widgets/pickers';
import { addTag, categoryAfterTypeChange, firstCategoryNameFor, removeTag, tagSuggestions } from '../widgets/formRules';
import { Caption, PickerTile, ValueTile } from '../../../core/widgets/FormTiles';
import { NO_REPEAT, RepeatOption, setUpRepeat, type Repeat } from '../widgets/RepeatOption';

/**
 * Shown when addTransaction resolves to a falsy value; the form then stays open with what was
 * entered.
 */
export const DUPLICATE_MESSAGE = 'This transaction is already recorded for today.';

/**
 * Serves as the expense accent, the delete icon's colour and the border of an amount field in
 * error.
 */
const RED = ERROR_RED;
const GREEN = BRAND_GREEN;

export interface AddTransactionFields {
  /** The record to edit; absent when adding. */
  transaction?: TransactionModel | null;
  /** Prefills used only when adding. */
  initialAmount?: number | null;
  initialNote?: string | null;
  /**
   * Works as the key for the id below: initialForm drops an id that arrives without a name. Any
   * name given here also keeps the payment method load from choosing the first method in the list.
   */
  initialPaymentMethod?: string | null;
  /** Picks the method by id when several share the name. */
  initialPaymentMethodId?: string | null;
}

export interface AddTransactionScreenProps extends AddTransactionFields {
  /** Closes the dialog: true after a save or a delete, nothing otherwise. */
  close: (result?: boolean) => void;
}

/** Opens the form as a modal dialog, or as a full page; resolves to true after a save or a delete. */
export function openAddTransaction(fields: AddTransactionFields = {}, opts: { fullScreen?: boolean } = {}): Promise<boolean | undefined> {
  // The caller's fields become props as they are; close is added last, so it cannot be replaced by
  // something in fields.
  return showDialog<boolean>((close) => <AddTransactionScreen {...fields} close={close} />, { fullScreen: opts.fullScreen, maxWidth: 'sm' });
}

/**
 * One fetched list together with its state. Readers test loading first, then error, and only then
 * the list, because an empty list means that nothing exists only when the other two are clear.
 */
interface Loaded<T> {
  list: readonly T[];
  loading: boolean;
  error: string | null;
}

/**
 * Passed to useState as a lazy initializer, so each list starts with its own object. The comma in
 * the type parameter makes a .tsx parser read it as a generic function and not as a JSX tag.
 */
const loadingList = <T,>(): Loaded<T> => ({ list: [], loading: true, error: null });

/**
 * The values the user can edit, apart from the repeat choice, which has its own state. The amount
 * stays text until submit parses it, so half-typed input is never forced into a number. Date and
 * time are kept apart because each has its own picker; combine joins them on saving.
 */
interface Form {
  amount: string;
  note: string;
  /** The tag field's text. */
  tagText: string;
  /**
   * A plain string and not just expense or income, because an edited record can also be a transfer
   * or an adjustment.
   */
  type: string;
  /**
   * Holds the category's name, not an id. Null means nothing is chosen yet: the category load may
   * then fill it, and submit refuses to save while it lasts.
   */
  category: string | null;
  paymentMethod: string | null;
  /**
   * Set together with the name above by the picker and by the load, so the two point to the same
   * method. It can be null while a name is present, and the name alone then identifies the method.
   */
  paymentMethodId: string | null;
  date: DateTime;
  time: TimeOfDay;
  tags: readonly string[];
  /**
   * Null when there is nothing to show; typing in the amount field resets it to null.
   */
  amountError: string | null;
}

/**
 * Builds the starting values. It runs once, as the initializer of the form state, so later changes
 * to the props do not overwrite what the user has typed.
 */
function initialForm(p: AddTransactionFields): Form {
  // Read once, so that a new record's date and time come from the same instant. Two reads around
  // midnight could pair the old day with 00:00 and land almost a day off.
  const now = nowDateTime();
  const t = p.transaction;
  if (t) {
    // An edited record supplies every value itself and the prefills are not looked at. The tags
    // are copied, so the form starts with an array of its own; a missing payment method or id
    // becomes null.
    return {
      amount: amountFieldText(t.amount), note: t.note, tagText: '', type: t.type, category: t.category,
      paymentMethod: t.paymentMethod ?? null, paymentMethodId: t.paymentMethodId ?? null,
      date: t.date, time: timeOfDay(t.date), tags: [...t.tags], amountError: null,
    };
  }
  // A prefilled amount of 0 counts as given, since only null and undefined lead to the empty
  // field. The category starts as null on purpose of the load below, which picks the first one for
  // the type once the list is there.
  return {
    amount: p.initialAmount != null ? amountFieldText(p.initialAmount) : '',
    note: p.initialNote ?? '', tagText: '', type: 'expense', category: null,
    paymentMethod: p.initialPaymentMethod ?? null, paymentMethodId: p.initialPaymentMethod ? (p.initialPaymentMethodId ?? null) : null,
    date: now, time: timeOfDay(now), tags: [], amountError: null,
  };
}

/** The one form for adding an expense or income by hand, and for correcting or deleting any record. */
export function AddTransactionScreen(props: AddTransactionScreenProps) {
  const { transaction, close } = props;
  const editing = !!transaction;
  // mounted() is asked before state changes and close calls that follow a wait, because the dialog
  // can be gone by then. saving disables the save and delete buttons while work is running.
  const { saving, submit: run, mounted } = useSubmit();
  const amountRef = useRef<HTMLInputElement>(null);
  const [form, setForm] = useState<Form>(() => initialForm(props));
  const [categories, setCategories] = useState<Loaded<CategoryModel>>(loadingList);
  const [methods, setMethods] = useState<Loaded<PaymentMethodModel>>(loadingList);
  // Stays empty when the tags cannot be loaded.
  const [knownTags, setKnownTags] = useState<readonly string[]>([]);
  // The save reads the latest form, also when it runs after a state change it did not render.
  const formRef = useRef(form);
  formRef.current = form;
  const [repeat, setRepeat] = useState<Repeat>(NO_REPEAT);
  // Read through a ref because submit looks at the repeat choice only after addTransaction has
  // been awaited; the value used is the one from the latest render, not the one from the moment of
  // the press.
  const repeatRef = useRef(repeat);
  repeatRef.current = repeat;

  // Merges a partial change into the newest state, with the given fields winning over the old
  // ones. Pass a function when the new value depends on the old one: two quick tag removals then
  // each start from the result of the one before, where a plain object built from the rendered
  // form could bring the first tag back.
  const patch = (p: Partial<Form> | ((f: Form) => Partial<Form>)) => setForm((f) => ({ ...f, ...(typeof p === 'function' ? p(f) : p) }));

  // The three loads run side by side and settle on their own, so a failure in one leaves the
  // others usable. Each failure handler is the second argument of then, which means it handles a
  // rejected load only.
  useEffect(() => {
    CategoryService.instance.getCategories().then(
      (list) => {
        if (!mounted()) return;
        setCategories({ list, loading: false, error: null });
        // Only a null category is filled, so an edited record's category or an earlier pick
        // survives a slow load. The type is read inside the updater: if the user switched to
        // income before the list arrived, the first category is looked up for income, not for the
        // type at mount.
        setForm((f) => (f.category === null ? { ...f, category: firstCategoryNameFor(list, f.type) } : f));
      },
      (e) => { if (mounted()) setCategories({ list: [], loading: false, error: errorText(e) }); },
    );
    PaymentMethodService.instance.getAll().then(
      (list) => {
        if (!mounted()) return;
        setMethods({ list, loading: false, error: null });
        // The same rule as for categories: only a missing method is filled. With an empty list the
        // choice stays null, and PaymentMethodArea shows where to add one.
        setForm((f) => (f.paymentMethod === null && list.length ? { ...f, paymentMethod: list[0].name, paymentMethodId: list[0].id } : f));
      },
      (e) => { if (mounted()) setMethods({ list: [], loading: false, error: errorText(e) }); },
    );
    TransactionService.instance.getAllTags().then(
      (tags) => { if (mounted()) setKnownTags(tags); },
      // Suggestions are a help; without them the field still takes tags.
      (e) => console.error('Loading tag suggestions failed', e),
    );
  }, [mounted]);

  // Every type other than expense takes the green accent, transfers and adjustments included.
  const accent = form.type === 'expense' ? RED : GREEN;
  const symbol = CurrencyService.instance.symbol;

  // Pressing the segment that is already active changes nothing, which keeps the chosen category.
  // When a transfer or adjustment is edited, neither segment matches the type, so either press
  // gets past this check.
  const onTypeChanged = (type: 'expense' | 'income') => {
    if (type === form.type) return;
    HapticService.instance.selection();
    // Type and category change in one update, so no render shows the new type with a category that
    // has not been checked against it.
    patch((f) => ({ type, category: categoryAfterTypeChange(categories.list, f.category, type) }));
  };

  // A nullish result from addTag leaves the tags as they were. The field is emptied in both cases.
  const submitTag = () => {
    const next = addTag(form.tags, form.tagText);
    patch({ tags: next ?? form.tags, tagText: '' });
  };

  const chooseSuggestion = (s: string) => {
    // The chosen text stays in the field; a later submit finds it already added.
    patch((f) => ({ tags: addTag(f.tags, s) ?? f.tags, tagText: s }));
  };

  const chooseCategory = async () => {
    HapticService.instance.selection();
    // Only categories of the form's current type are offered. Dismissing the sheet without a pick
    // leaves the category as it was.
    const picked = await CategoryPickerSheet.show(categories.list.filter((c) => c.type === form.type), form.category);
    if (picked && mounted()) patch({ category: picked.name });
  };

  const choosePaymentMethod = async () => {
    HapticService.instance.selection();
    // Both id and name are handed over because the form may know the method by name only.
    const picked = await PaymentMethodPickerSheet.show(methods.list, form.paymentMethodId, form.paymentMethod);
    if (picked && mounted()) patch({ paymentMethod: picked.name, paymentMethodId: picked.id });
  };

  const chooseDate = async () => {
    const picked = await pickDate(form.date);
    // Replaces the day only; the chosen time sits in its own field and is kept.
    if (picked && mounted()) patch({ date: picked });
  };

  const chooseTime = async () => {
    const picked = await pickTime(form.time);
    if (picked && mounted()) patch({ time: picked });
  };

  // Checks the amount first, then the category, and stops at the first problem. The pending tag is
  // folded in only after both pass. The service is called inside run, and the dialog closes only
  // when that work has finished; a duplicate leaves it open.
  const submit = async () => {
    const f = formRef.current;
    if (saving) return;
    const message = validateAmount(f.amount);
    // Written even when there is no message, so that an error from an earlier attempt disappears.
    patch({ amountError: message });
    if (message) {
      amountRef.current?.focus();
      return;
    }
    // Happens when the category load failed or has not finished, or when no category was found for
    // the type. The check also narrows the type, so the values below carry a real name.
    if (f.category === null) {
      showSnackBar('Please select a category');
      return;
    }
    const pending = f.tagText.trim();
    // A tag still in the field is saved without pressing Enter first. With the tags [Work], the
    // text " work " is trimmed to "work", matches without regard to case and changes nothing,
    // while "refund" gives [Work, refund].
    const tags = pending !== '' && !f.tags.some((t) => t.toLowerCase() === pending.toLowerCase()) ? [...f.tags, pending] : f.tags;
    const date = combine(f.date, f.time);
    // Puts the folded-in tag into the form as well. If the save does not go through, the tag shows
    // as a chip, and the next attempt finds it already present and does not add it twice, although
    // its text is still in the field.
    patch({ tags });
    // Shared by adding and updating. The tags are copied before freezing, which leaves the form's
    // own array unfrozen.
    const values = {
      amount: parseAmountText(f.amount),
      category: f.category,
      date,
      note: f.note.trim(),
      paymentMethod: f.paymentMethod,
      type: f.type,
      tags: Object.freeze([...tags]),
      paymentMethodId: f.paymentMethodId,
    };
    await run(async () => {
      if (!transaction) {
        const added = await TransactionService.instance.addTransaction(values);
        // Returning here skips the repeat setup, the saved hooks and the closing, since nothing
        // was added.
        if (!added) {
          showSnackBar(DUPLICATE_MESSAGE);
          return 'retry';
        }
        // Runs only for a new record and after it exists, because the setup takes the added record
        // as its input. It is awaited, so the dialog closes after the repeat is in place.
        if (repeatRef.current.on) await setUpRepeat(added, categories.list, repeatRef.current.frequency);
      } else {
        const updated = await TransactionService.instance.updateTransaction({ id: transaction.id, ...values });
        if (updated) {
          // Receives the updated record first and the earlier one second. It is not awaited, so
          // closing does not wait for it.
          TransactionHooks.instance.startUserEdited(updated, transaction);
        }
      }
      // Reached by both adding and updating, once the service call has resolved.
      TransactionHooks.instance.runSaved();
      HapticService.instance.medium();
      if (mounted()) close(true);
    });
  };

  // Asks first and deletes after. The question stays outside run, so the busy state covers only
  // the delete itself. mounted() is checked again after the answer, because the form may have been
  // closed while the question was open.
  const confirmAndDelete = async () => {
    if (!transaction) return;
    if (!(await askToDelete(transaction)) || !mounted()) return;
    // The failure option replaces the message for this run, so a failed delete is reported as
    // such; the form then stays open, as close comes after the awaited delete.
    await run(async () => {
      await deleteConfirmed(transaction);
      if (mounted()) close(true);
    }, { failure: DELETE_FAILED });
  };

  // Worked out on each render from the typed text, the known tags and the tags already chosen, so
  // it needs no state of its own.
  const suggestions = tagSuggestions(form.tagText, knownTags, form.tags);

  return (
    <>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
        <IconButton aria-label="Close" onClick={() => close(undefined)}>
          <XIcon size={20} aria-hidden="true" focusable="false" />
        </IconButton>
        <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
          {editing ? 'Edit Transaction' : 'Add Transaction'}
        </Typography>
        {editing ? (
          <IconButton aria-label="Delete transaction" disabled={saving} onClick={() => void confirmAndDelete()} sx={{ color: RED }}>
            <TrashIcon size={20} aria-hidden="true" focusable="false" />
          </IconButton>
        ) : <Box sx={{ width: 40 }} />}
      </DialogTitle>

      <DialogContent dividers>
        <TypeSegments type={form.type} onChange={onTypeChanged} />

        <Caption id="amount-caption">AMOUNT</Caption>
        <TextField
          fullWidth
          value={form.amount}
          inputRef={amountRef}
          autoFocus={!editing}
          placeholder="0"
          error={!!form.amountError}
          helperText={form.amountError ?? undefined}
          onChange={(e) => patch({ amount: filterAmountInput(e.target.value), amountError: null })}
          slotProps={{
            input: { startAdornment: <Typography sx={{ color: accent, fontWeight: 700, fontSize: 28, mr: 0.5 }}>{`${symbol} `}</Typography> },
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Amount', style: { textAlign: 'center' } },
          }}
          sx={{
            '& input': { fontSize: 28, fontWeight: 700, color: accent },
            '& input::placeholder': { color: alpha(accent, 0.35), opacity: 1 },
            '& .MuiOutlinedInput-root.Mui-focused:not(.Mui-error) fieldset': { borderColor: accent, borderWidth: 1.5 },
            '& .MuiOutlinedInput-root.Mui-error fieldset': { borderColor: RED },
          }}
        />

        <Caption>CATEGORY</Caption>
        <CategoryArea type={form.type} selected={form.category} loaded={categories} onTap={() => void chooseCategory()} />

        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <ValueTile icon={<CalendarBlankIcon size={18} aria-hidden="true" />} caption="Date" value={dayMonthYear(form.date)} onTap={() => void chooseDate()} />
          <ValueTile icon={<ClockIcon size={18} aria-hidden="true" />} caption="Time" value={localTimeText(form.time)} onTap={() => void chooseTime()} />
        </Box>

        <Caption>PAYMENT METHOD</Caption>
        <PaymentMethodArea loaded={methods} selectedId={form.paymentMethodId} selectedName={form.paymentMethod} onTap={() => void choosePaymentMethod()} />

        <Caption>NOTE</Caption>
        <TextField
          fullWidth
          size="small"
          value={form.note}
          placeholder="Add a note (optional)"
          onChange={(e) => patch({ note: e.target.value })}
          slotProps={{ htmlInput: { 'aria-label': 'Note' } }}
        />

        <Caption>TAGS</Caption>
        {form.tags.length ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mb: 1 }}>
            {form.tags.map((t, i) => (
              <Chip
                key={`${t}-${i}`}
                label={t}
                size="small"
                onDelete={() => patch((f) => ({ tags: removeTag(f.tags, t) }))}
                deleteIcon={<XIcon size={14} role="button" aria-label={`Remove tag ${t}`} />}
              />
            ))}
          </Box>
        ) : null}
        <TextField
          fullWidth
          size="small"
          value={form.tagText}
          placeholder="Add a tag (e.g. work, refund)"
          onChange={(e) => patch({ tagText: e.target.value })}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the browser's own reaction to Enter, so the key only adds the tag.
              e.preventDefault();
              submitTag();
            }
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Tag', enterKeyHint: 'done' } }}
        />
        {suggestions.length ? (
          <Paper variant="outlined" sx={{ mt: 0.5 }}>
            <List dense aria-label="Tag suggestions">
              {suggestions.map((s) => (
                <ListItemButton key={s} onClick={() => chooseSuggestion(s)}>{s}</ListItemButton>
              ))}
            </List>
          </Paper>
        ) : null}

        {editing ? null : <RepeatOption repeat={repeat} onChange={setRepeat} date={form.date} time={form.time} />}
      </DialogContent>

      <DialogActions sx={{ p: 2 }}>
        <GradientButton expand onPressed={saving ? null : () => void submit()} ariaLabel={saving ? 'Saving' : undefined}>
          {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : editing ? 'Save Changes' : 'Add Transaction'}
        </GradientButton>
      </DialogActions>
    </>
  );
}

/**
 * Offers just the two types a user can switch to. For a transfer or an adjustment neither segment
 * is marked as pressed.
 */
function TypeSegments({ type, onChange }: { type: string; onChange: (t: 'expense' | 'income') => void }) {
  const theme = useTheme();
  const segment = (value: 'expense' | 'income', label: string, color: string) => {
    const on = type === value;
    return (
      <ButtonBase
        aria-pressed={on}
        onClick={() => onChange(value)}
        sx={{ flex: 1, py: 1.25, borderRadius: 2.5, fontWeight: 600, fontSize: 15, color: on ? color : AppColors.muted(theme), bgcolor: on ? alpha(color, 0.12) : 'transparent' }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box role="group" aria-label="Type" sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: 3, bgcolor: AppColors.subtleBg(theme), mt: 1 }}>
      {segment('expense', 'Expense', RED)}
      {segment('income', 'Income', GREEN)}
    </Box>
  );
}

/**
 * The fixed height keeps a row's worth of space while a list is loading.
 */
function LoadingRow() {
  return <Box sx={{ height: 58, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><CircularProgress size={22} aria-label="Loading" /></Box>;
}

function MutedLine({ children }: { children: string }) {
  const theme = useTheme();
  return <Typography sx={{ color: AppColors.muted(theme), textAlign: 'center', fontSize: 14, py: 1 }}>{children}</Typography>;
}

/**
 * The order of the checks matters: loading and error come first because the list is empty in both
 * states, and would otherwise be reported as having no categories.
 */
function CategoryArea({ type, selected, loaded, onTap }: { type: string; selected: string | null; loaded: Loaded<CategoryModel>; onTap: () => void }) {
  if (loaded.loading) return <LoadingRow />;
  if (loaded.error !== null) return <MutedLine>{`Could not load categories: ${loaded.error}`}</MutedLine>;
  // Tested before the list is filtered, so a fixed type does not end in the line about missing
  // categories. The tile gets no onTap. Without a stored category it shows the type itself, for
  // example "transfer".
  if (type === 'transfer' || type === 'adjustment') {
    // Transfers and adjustments keep their fixed category; a type segment turns them into an expense or income.
    return <PickerTile name="Category" icon={<AppIcon icon={CategoryIconCatalog.fallback} size={20} color={GREEN} />} color={GREEN} label={selected ?? type} isPlaceholder={false} />;
  }
  const ofType = loaded.list.filter((c) => c.type === type);
  if (!ofType.length) {
    return <MutedLine>{type === 'income' ? 'No income categories yet. Add one in Settings → Categories.' : 'No expense categories yet. Add one in Settings → Categories.'}</MutedLine>;
  }
  // Looks only among categories of the current type, so one with the same name under the other
  // type is not taken. No match leads to the placeholder tile, which still opens the picker.
  const c = ofType.find((x) => x.name === selected);
  if (!c) {
    return <PickerTile name="Category" icon={<AppIcon icon={CategoryIconCatalog.fallback} size={20} color={GREEN} />} color={GREEN} label="Pick a category" isPlaceholder onTap={onTap} />;
  }
  const color = cssColor(c.color);
  return <PickerTile name="Category" icon={<AppIcon icon={c.icon} size={20} color={color} />} color={color} label={c.name} isPlaceholder={false} onTap={onTap} />;
}

interface PmAreaProps {
  loaded: Loaded<PaymentMethodModel>;
  selectedId: string | null;
  selectedName: string | null;
  onTap: () => void;
}

/**
 * Works like CategoryArea, but the empty list is tested unfiltered, because payment methods do not
 * depend on the transaction type.
 */
function PaymentMethodArea({ loaded, selectedId, selectedName, onTap }: PmAreaProps) {
  if (loaded.loading) return <LoadingRow />;
  if (loaded.error !== null) return <MutedLine>{`Could not load payment methods: ${loaded.error}`}</MutedLine>;
  if (!loaded.list.length) return <MutedLine>Add one in Settings → Payment Methods.</MutedLine>;
  // The id decides first, and the name is the fallback. With two methods named Card, ids a and b,
  // an id of b finds the second one; without an id, or with one that is not in the list, the first
  // Card is taken.
  const m = (selectedId ? loaded.list.find((x) => x.id === selectedId) : undefined) ?? loaded.list.find((x) => x.name === selectedName);
  if (!m) {
    return <PickerTile name="Payment method" icon={<CreditCardIcon size={20} color={GREEN} aria-hidden="true" />} color={GREEN} label="Pick a payment method" isPlaceholder onTap={onTap} />;
  }
  const color = cssColor(m.color);
  return <PickerTile name="Payment method" icon={<AppIcon icon={m.icon} size={20} color={color} />} color={color} label={m.displayLabel} isPlaceholder={false} onTap={onTap} />;
}
