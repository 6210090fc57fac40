/*
 * Presents one dialog for creating, editing and deleting a category. Each field starts from the
 * existing category or from defaults and lives in local state, so nothing is stored until the user
 * saves. Saving builds a complete new CategoryModel and either adds it or replaces the one with
 * the same id; deleting asks for confirmation first. Both close with true on success, which tells
 * the caller to reload, while a failure or a cancelled confirmation leaves the form open with its
 * input.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { CategoryIconCatalog } from '../../../core/utils/CategoryIconCatalog';
import { errorText } from '../../../core/utils/StateError';
import { timeId } from '../../../core/utils/TimeIds';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { confirmDestructive } from '../../../core/widgets/confirmDialog';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { useSubmit } from '../../../core/widgets/useSubmit';
import { IconPicker } from '../../../core/widgets/IconPickerSheet';
import { showDialog } from '../../../core/widgets/navigation';
import { showSnackBar } from '../../../core/widgets/snackBar';
import { CategoryModel, type CategoryType } from '../models/CategoryModel';
import { CategoryService } from '../services/CategoryService';

/**
 * The first entry matches the colour a new category starts with. Position gives each swatch its
 * accessible name (index 2 is announced as Color 3), so reordering changes those names. Values
 * must be distinct, since they serve as React keys.
 */
export const CATEGORY_PALETTE = [0xff16a34a, 0xfff97316, 0xff3b82f6, 0xff7c3aed, 0xffec4899, 0xfff43f5e, 0xfffcd34d, 0xff14b8a6, 0xff0ea5e9, 0xff6366f1] as const;

const RED = '#DC2626';
/**
 * The fill and text colours apply only to the selected chip; an unselected one uses neutral
 * shades.
 */
const TYPE_CHIPS: readonly { type: CategoryType; label: string; fill: string; text: string }[] = [
  { type: 'expense', label: 'Expense', fill: '#FFEBEE', text: RED },
  { type: 'income', label: 'Income', fill: '#F0FDF4', text: '#16A34A' },
];

/** Resolves to true after a save or a delete. */
export function openCategoryForm(existing: CategoryModel | undefined, type: CategoryType): Promise<boolean | undefined> {
  // The close callback is what settles the promise: true from save or remove, undefined from the
  // close button.
  return showDialog<boolean>((close) => <CategoryFormDialog existing={existing} initialType={type} close={close} />, { maxWidth: 'xs' });
}

/**
 * Whether existing is given decides the mode: it selects the title, the save label, update or add,
 * and whether a Delete button is shown.
 */
function CategoryFormDialog({ existing, initialType, close }: { existing?: CategoryModel; initialType: CategoryType; close: (v?: boolean) => void }) {
  const theme = useTheme();
  const { saving, submit, mounted } = useSubmit();
  // useState reads its argument only on the first render, so later changes to the props would not
  // reset what the user has entered.
  const [name, setName] = useState(existing?.name ?? '');
  const [iconKey, setIconKey] = useState(existing?.iconKey ?? 'pin');
  // Not state, because no control here edits it; it is passed on unchanged, and picking an icon
  // replaces only the icon key.
  const emoji = existing?.emoji ?? '📌';
  const [color, setColor] = useState(existing?.color ?? 0xff16a34a);
  // An existing category keeps its own type; initialType counts only for a new one.
  const [type, setType] = useState<CategoryType>(existing?.type ?? initialType);
  const css = cssColor(color);

  // The optional id lets a radio group name itself after its caption through aria-labelledby.
  const caption = (text: string, id?: string) => (
    <Typography id={id} sx={{ mt: 2.5, mb: 1, fontSize: 12, fontWeight: 700, letterSpacing: 0.8, color: AppColors.subtle(theme) }}>{text}</Typography>
  );

  const pickIcon = async () => {
    HapticService.instance.selection();
    // The picker gets the current colour and key so that it can show the present choice as
    // selected.
    const key = await IconPicker.pickCategoryIcon(color, iconKey);
    // Without a chosen key the icon stays as it was. The mounted check is needed because the form
    // may have closed during the wait.
    if (key && mounted()) setIconKey(key);
  };

  // Validates, builds the full model, then writes it through submit, which supplies the saving
  // flag that disables both action buttons.
  const save = async () => {
    if (saving) return;
    const trimmed = name.trim();
    // Checked after trimming, so a name of spaces only is refused too, before anything is written.
    if (trimmed === '') {
      showSnackBar('Category name is required');
      return;
    }
    // The model replaces the stored record as a whole, so each field the form does not edit has to
    // be copied here. Leaving out budgetLimit would drop a limit of 8000 on a mere rename. Keeping
    // the existing id is what lets the update find its record.
    const category = new CategoryModel({ id: existing?.id ?? timeId(), name: trimmed, emoji, color, iconKey, budgetLimit: existing?.budgetLimit, type });
    await submit(async () => {
      // Must be awaited: a rejected write then skips the haptic and the close below, and the form
      // stays open with its input.
      if (existing) await CategoryService.instance.updateCategory(category);
      else await CategoryService.instance.addCategory(category);
      HapticService.instance.medium();
      // The close button stays enabled during the write, so the dialog may already be gone by now.
      if (mounted()) close(true);
    });
  };

  const remove = async () => {
    // Narrows the type for the code below; the Delete button is rendered only when a category
    // exists.
    if (!existing) return;
    // Names the category as it is stored, not as it may have been retyped in the form.
    const yes = await confirmDestructive({ title: 'Delete category?', message: `Remove "${existing.name}"?`, confirmLabel: 'Delete' });
    // Declining returns to the open form with its edits intact.
    if (!yes) return;
    // Deletion does not go through submit, so it has to catch and report its own errors. Returning
    // from the catch keeps the form open.
    try {
      await CategoryService.instance.deleteCategory(existing.id);
    } catch (e) {
      showSnackBar(`Failed to delete: ${errorText(e)}`);
      return;
    }
    HapticService.instance.medium();
    // Reports true just as a save does, so the caller reloads and the row disappears.
    if (mounted()) close(true);
  };

  // Also passed as the button's aria label, so its accessible name remains while the spinner
  // replaces the text.
  const saveLabel = existing ? 'Save Changes' : 'Create';
  return (
    <Box sx={{ p: 3, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <DialogTitle sx={{ p: 0, fontWeight: 700 }}>{existing ? 'Edit Category' : 'New Category'}</DialogTitle>
        <IconButton aria-label="Close" onClick={() => close(undefined)}><XIcon size={20} aria-hidden="true" focusable="false" /></IconButton>
      </Box>

      {caption('TYPE', 'category-type')}
      <Box role="radiogroup" aria-labelledby="category-type" sx={{ display: 'flex', gap: 1 }}>
        {TYPE_CHIPS.map((c) => {
          const selected = c.type === type;
          return (
            <ButtonBase
              key={c.type}
              role="radio"
              aria-checked={selected}
              onClick={() => {
                HapticService.instance.selection();
                // Only the draft changes; the category moves to the other tab once it is saved.
                setType(c.type);
              }}
              sx={{ flex: 1, py: 1, borderRadius: 2.5, fontWeight: 600, bgcolor: selected ? c.fill : AppColors.subtleBg(theme), color: selected ? c.text : '#94A3B8' }}
            >
              {c.label}
            </ButtonBase>
          );
        })}
      </Box>

      {caption('NAME')}
      <TextField fullWidth size="small" placeholder="e.g. Groceries" value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Name' } }} />

      {caption('ICON')}
      <ButtonBase onClick={() => void pickIcon()} aria-label="Icon: Tap to change icon" sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: 1.5, p: 1.25, borderRadius: 3, border: `1px solid ${AppColors.border(theme)}` }}>
        <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: alpha(css, 0.12) }}>
          <AppIcon icon={CategoryIconCatalog.resolve(emoji, iconKey)} size={22} color={css} />
        </Box>
        <Typography sx={{ flex: 1, textAlign: 'left', color: AppColors.text(theme) }}>Tap to change icon</Typography>
        <CaretRightIcon size={18} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" />
      </ButtonBase>

      {caption('COLOR', 'category-color')}
      <Box role="radiogroup" aria-labelledby="category-color" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
        {CATEGORY_PALETTE.map((c, i) => {
          // The shift turns a colour held as a signed 32-bit number into its unsigned form before
          // comparing: -15293622 becomes 4279673674, which is 0xff16a34a. A colour outside the
          // palette, such as the 0xff84cc16 of the default Savings, selects no swatch and is kept
          // until one is picked.
          const selected = c === color >>> 0;
          return (
            <ButtonBase
              key={c}
              role="radio"
              aria-checked={selected}
              aria-label={`Color ${i + 1}`}
              onClick={() => {
                HapticService.instance.selection();
                setColor(c);
              }}
              sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: cssColor(c), outline: selected ? `3px solid ${AppColors.text(theme)}` : 'none', outlineOffset: 2 }}
            />
          );
        })}
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
        {existing ? (
          <Button variant="outlined" disabled={saving} onClick={() => void remove()} sx={{ flex: 1, color: RED, borderColor: RED, borderRadius: 3.5, textTransform: 'none', fontWeight: 600, '&:hover': { borderColor: RED } }}>
            Delete
          </Button>
        ) : null}
        <Box sx={{ flex: 1 }}>
          <GradientButton expand onPressed={saving ? null : () => void save()} ariaLabel={saveLabel}>
            {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-hidden="true" /> : saveLabel}
          </GradientButton>
        </Box>
      </Box>
    </Box>
  );
}
