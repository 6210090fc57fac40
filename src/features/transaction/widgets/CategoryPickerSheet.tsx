/*
 * Shows a bottom sheet of categories and hands back the record the user taps. The sheet's close
 * function is passed down as the pick handler, so a tap on a tile travels up through the list and
 * settles the promise with that tile's category. Nothing is stored here: the current choice comes
 * in as a name and only decides which tiles are highlighted.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { CategoryIconCatalog } from '../../../core/utils/CategoryIconCatalog';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { showBottomSheet } from '../../../core/widgets/navigation';
import { SelectedCheck, selectedRowSx, SheetBody, SheetHandle, SheetHeader, TintedIconBox } from '../../../core/widgets/SheetParts';
import type { CategoryModel } from '../../categories/models/CategoryModel';

/** Lists the given categories; resolves to the tapped one, undefined when dismissed. */
export const CategoryPickerSheet = {
  // The selected name is compared exactly, case included, and several categories sharing it are
  // all marked; null marks none. The result is the same object that was in the list, not just its
  // name, so a caller can tell such namesakes apart.
  show(categories: readonly CategoryModel[], selectedName: string | null): Promise<CategoryModel | undefined> {
    return showBottomSheet<CategoryModel>((close) => <Body categories={categories} selectedName={selectedName} onPick={close} />, { label: 'Select category' });
  },
};

/**
 * Tile keys join the id with the position, which keeps them unique even if an id occurs twice in
 * the list.
 */
function Body({ categories, selectedName, onPick }: { categories: readonly CategoryModel[]; selectedName: string | null; onPick: (c: CategoryModel) => void }) {
  const theme = useTheme();
  return (
    <SheetBody maxVh={70}>
      <SheetHandle />
      <SheetHeader title="Select category" end={String(categories.length)} />
      {categories.length === 0 ? (
        <Typography sx={{ color: AppColors.muted(theme), px: 2.5, py: 3, textAlign: 'center' }}>No categories available for this transaction type.</Typography>
      ) : (
        <Box sx={{ overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {categories.map((c, i) => (
            <CategoryTile
              key={`${c.id}-${i}`}
              category={c}
              selected={c.name === selectedName}
              onTap={() => {
                // The haptic comes first, since the pick closes the sheet.
                HapticService.instance.selection();
                onPick(c);
              }}
            />
          ))}
        </Box>
      )}
    </SheetBody>
  );
}

/**
 * The category's own colour tints the icon, the selected row and the check. The selected state is
 * also given as aria-current, which is left off entirely on other tiles rather than set to false.
 */
function CategoryTile({ category, selected, onTap }: { category: CategoryModel; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const color = cssColor(category.color);
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'true' : undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3, justifyContent: 'flex-start', textAlign: 'left', ...selectedRowSx(color, selected, 'transparent') }}
    >
      <TintedIconBox color={color} size={36}>
        <AppIcon icon={CategoryIconCatalog.resolve(category.emoji, category.iconKey)} size={20} color={color} />
      </TintedIconBox>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: selected ? 700 : 500, color: AppColors.text(theme) }} noWrap>{category.name}</Typography>
      {selected ? <SelectedCheck color={color} /> : null}
    </ButtonBase>
  );
}
