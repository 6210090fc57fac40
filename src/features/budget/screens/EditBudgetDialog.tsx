/*
 * Shows the budget editor in a dialog and hands the edited total and category limits to
 * BudgetService. The form keeps its amounts as text, filtered as they are typed and parsed only
 * when a category is added or the budget is saved. Adding, editing and removing rows changes local
 * state alone, so closing without saving leaves the stored budget as it was. Saving validates the
 * whole form first, then writes the total and the limits in one call and closes with true.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors } from '../../../core/theme/AppColors';
import { useSubmit } from '../../../core/widgets/useSubmit';
import { showDialog } from '../../../core/widgets/navigation';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { BudgetService } from '../services/BudgetService';
import { filterAmountInput, parseBudgetAmount, wholeUnits } from '../widgets/budgetText';

/**
 * Repeated as the hover colour of both filled buttons, which keeps MUI from changing their shade
 * under the pointer.
 */
const BLUE = '#2563EB';
const RED = '#DC2626';

/** Opens the editor on a copy of the budget; resolves to true after a save. */
export function openEditBudgetDialog(totalBudget: number, categoryLimits: ReadonlyMap<string, number>): Promise<boolean | undefined> {
  const limits = new Map(categoryLimits);
  return showDialog<boolean>((close) => <EditBudgetDialog totalBudget={totalBudget} categoryLimits={limits} close={close} />, {
    maxWidth: 'xs',
  });
}

interface Props {
  /**
   * Both budget values only seed the form's state on the first render; a later change to them
   * would not reach the fields.
   */
  totalBudget: number;
  categoryLimits: ReadonlyMap<string, number>;
  close: (saved?: boolean) => void;
}

function EditBudgetDialog({ totalBudget, categoryLimits, close }: Props) {
  const theme = useTheme();
  const { saving, submit, mounted } = useSubmit();
  const symbol = CurrencyService.instance.symbol;
  const [total, setTotal] = useState(() => String(wholeUnits(totalBudget)));
  // One row per category name, in order; the text is the row's limit field.
  const [rows, setRows] = useState<readonly (readonly [string, string])[]>(() =>
    [...categoryLimits].map(([name, limit]) => [name, String(wholeUnits(limit))] as const),
  );
  const [newName, setNewName] = useState('');
  const [newLimit, setNewLimit] = useState('');

  const caption = (text: string) => (
    <Typography variant="caption" sx={{ display: 'block', mt: 2, mb: 1, fontWeight: 700, letterSpacing: 0.6, color: AppColors.subtle(theme) }}>
      {text}
    </Typography>
  );
  // The money fields have no visible label of their own, so the label is passed on as aria-label.
  const moneyProps = (label: string, placeholder?: string) => ({
    placeholder,
    size: 'small' as const,
    slotProps: {
      input: { startAdornment: <InputAdornment position="start">{symbol}</InputAdornment> },
      htmlInput: { inputMode: 'decimal' as const, 'aria-label': label },
    },
  });

  const addCategoryRow = () => {
    const name = newName.trim();
    const amount = parseBudgetAmount(newLimit);
    // A refused row keeps its typed text. The negated comparison also catches NaN. Names must be
    // unique because they serve as React key, as the handle for edits and removal, and as Map key
    // on save. The match is exact after trimming, so "rent" may stand beside "Rent".
    if (name === '' || !(amount > 0) || !Number.isFinite(amount) || rows.some(([n]) => n === name)) return;
    HapticService.instance.selection();
    // New rows go last, and the row order is the order saved, since the Map built on save keeps
    // insertion order.
    setRows([...rows, [name, String(wholeUnits(amount))]]);
    setNewName('');
    setNewLimit('');
  };

  const removeRow = (name: string) => {
    HapticService.instance.light();
    // Only the form changes here; the stored limit goes on save, because saveBudget replaces the
    // whole set of limits.
    setRows(rows.filter(([n]) => n !== name));
  };

  const save = async () => {
    const totalAmount = parseBudgetAmount(total);
    // Infinity passes the first test, being above zero, and needs the second. A bad total stops
    // here, before anything is written.
    if (!(totalAmount > 0) || !Number.isFinite(totalAmount)) {
      showSnackBar('Enter a valid total budget');
      return;
    }
    // Rows of Rent "22000" and Pets "0" give a Map holding Rent alone, so Pets has no limit after
    // the save.
    const limits = new Map<string, number>();
    for (const [name, text] of rows) {
      const v = parseBudgetAmount(text);
      // Without this check a NaN amount would fail the test below and quietly drop the limit
      // instead of being reported.
      if (!Number.isFinite(v)) {
        showSnackBar(`Enter a valid limit for ${name}`);
        return;
      }
      // An empty or zero row drops that category's limit.
      if (v > 0) limits.set(name, v);
    }
    await submit(async () => {
      // A rejected save skips the two lines after it, so the dialog stays open with what was
      // typed.
      await BudgetService.instance.saveBudget(limits, totalAmount);
      HapticService.instance.medium();
      // The dialog can be closed while the save is still running, and must not be closed a second
      // time.
      if (mounted()) close(true);
    });
  };

  return (
    <Box sx={{ p: 3, overflowY: 'auto', borderRadius: 6 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {/* DialogTitle names the dialog. */}
        <DialogTitle sx={{ p: 0, fontWeight: 700 }}>Edit Budget</DialogTitle>
        <IconButton aria-label="Close" onClick={() => close(undefined)}>
          <XIcon size={20} aria-hidden="true" focusable="false" />
        </IconButton>
      </Box>

      {caption('TOTAL BUDGET')}
      <TextField fullWidth value={total} onChange={(e) => setTotal(filterAmountInput(e.target.value))} {...moneyProps('Total budget')} />

      {caption('CATEGORY LIMITS')}
      {rows.map(([name, text]) => (
        <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, wordBreak: 'break-word' }}>{name}</Typography>
          <TextField
            sx={{ width: 140 }}
            value={text}
            onChange={(e) => {
              const v = filterAmountInput(e.target.value);
              // Works on the current rows and replaces the tuple in place, so editing a limit does
              // not change the row order.
              setRows((cur) => cur.map((r) => (r[0] === name ? [name, v] as const : r)));
            }}
            {...moneyProps(`${name} limit`)}
          />
          <Tooltip title="Remove" describeChild>
            <IconButton aria-label={`Remove ${name}`} onClick={() => removeRow(name)} sx={{ color: RED }}>
              <TrashIcon size={20} aria-hidden="true" focusable="false" />
            </IconButton>
          </Tooltip>
        </Box>
      ))}

      {caption('ADD CATEGORY')}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          sx={{ flex: 1 }}
          size="small"
          placeholder="Name"
          value={newName}
          onChange={(e) => setNewName(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'New category name' } }}
        />
        <TextField sx={{ width: 130 }} value={newLimit} onChange={(e) => setNewLimit(filterAmountInput(e.target.value))} {...moneyProps('New category limit', 'Limit')} />
        <IconButton aria-label="Add category" onClick={addCategoryRow} sx={{ bgcolor: BLUE, color: '#FFFFFF', '&:hover': { bgcolor: BLUE } }}>
          <PlusIcon size={20} aria-hidden="true" focusable="false" />
        </IconButton>
      </Box>

      <Button
        fullWidth
        variant="contained"
        disabled={saving}
        // Keeps its name while the spinner stands in for the text.
        aria-label="Save Budget"
        aria-busy={saving}
        onClick={() => void save()}
        sx={{
          mt: 3, py: 1.5, bgcolor: BLUE, color: '#FFFFFF', borderRadius: 3, fontWeight: 700, textTransform: 'none',
          '&:hover': { bgcolor: BLUE },
          // Stays blue while saving, so the white spinner shows.
          '&.Mui-disabled': { bgcolor: BLUE, color: '#FFFFFF' },
        }}
      >
        {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-hidden="true" /> : 'Save Budget'}
      </Button>
    </Box>
  );
}
