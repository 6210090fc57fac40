/*
 * Draws one category as a bordered card from the props it is given. It keeps no state: limitText
 * turns the stored limit into the second line, and a tap on the pencil goes straight to the
 * parent's onEdit, which decides what editing means.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { PencilSimpleIcon } from '@phosphor-icons/react/dist/csr/PencilSimple';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { CategoryIconCatalog } from '../../../core/utils/CategoryIconCatalog';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { plainMoney } from '../../../core/widgets/amountText';
import { TintedIconBox } from '../../../core/widgets/SheetParts';
import type { CategoryModel } from '../models/CategoryModel';

/** "₹8000/month", or null when the category has no limit. */
export const limitText = (c: CategoryModel): string | null => (c.budgetLimit === undefined ? null : `${plainMoney(c.budgetLimit)}/month`);

/** One category: its icon, name and monthly limit; only the edit button responds. */
export function CategoryItem({ category, onEdit }: { category: CategoryModel; onEdit: () => void }) {
  const theme = useTheme();
  // One colour serves the icon box, the icon and the limit line, so a category reads as one unit.
  const color = cssColor(category.color);
  // Null only when no limit is stored. A limit of 0 still gives a non-empty string, so it is drawn
  // in the category colour and not as "No limit set".
  const limit = limitText(category);
  // The middle column may shrink and break long words, which keeps the edit button inside the
  // card.
  return (
    <Box component="article" aria-label={category.name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1.25, borderRadius: 3, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
      <TintedIconBox color={color} size={40}>
        <AppIcon icon={CategoryIconCatalog.resolve(category.emoji, category.iconKey)} size={22} color={color} />
      </TintedIconBox>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text(theme), overflowWrap: 'anywhere' }}>{category.name}</Typography>
        <Typography sx={{ fontSize: 11, color: limit ? color : AppColors.muted(theme) }}>{limit ?? 'No limit set'}</Typography>
      </Box>
      <IconButton aria-label={`Edit ${category.name}`} onClick={onEdit} sx={{ color: AppColors.muted(theme) }}>
        <PencilSimpleIcon size={20} aria-hidden="true" focusable="false" />
      </IconButton>
    </Box>
  );
}
