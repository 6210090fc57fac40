/*
 * Shows the stored categories of one type at a time and opens the form to add or edit them. The
 * whole list is loaded once through CategoryService and filtered in memory by the selected tab, so
 * switching tabs reads nothing from storage. Adding and editing both wait for the form's result
 * and reload the list only when it is true, meaning something was saved or deleted. The screen
 * itself changes no stored data.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import { useLoaded, useMounted } from '../../../core/widgets/hooks';
import { PageAppBar, SectionLabel } from '../../../core/widgets/PageAppBar';
import { PrimaryFab } from '../../../core/widgets/PrimaryFab';
import type { CategoryModel, CategoryType } from '../models/CategoryModel';
import { CategoryService } from '../services/CategoryService';
import { CategoryItem } from '../widgets/CategoryItem';
import { openCategoryForm } from './CategoryFormDialog';

/**
 * Array order is display order. The type doubles as the React key, so each type may appear only
 * once.
 */
const TABS: readonly { type: CategoryType; label: string }[] = [
  { type: 'expense', label: 'Expenses' },
  { type: 'income', label: 'Income' },
];

/**
 * Defined outside the component, like the reader below, so useLoaded receives the same references
 * on each render.
 */
const NO_CATEGORIES: readonly CategoryModel[] = [];
/**
 * Looks up the service when called and invokes the method on it; passing getCategories bare would
 * lose the receiver it needs to reach its private methods.
 */
const readCategories = (): Promise<readonly CategoryModel[]> => CategoryService.instance.getCategories();

/** Expense and income categories on two tabs, each added, edited and deleted through the form. */
export function CategoriesScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  const [type, setType] = useState<CategoryType>('expense');
  // While loading is true a spinner stands in for the tabs and the list; a load error is shown
  // above the tabs.
  const { value: list, loading, loadError, reload: fetch } = useLoaded(readCategories, NO_CATEGORIES);

  const addCategory = async () => {
    // Dismissing the form gives undefined, so the list is not read again. The mounted check comes
    // after the wait because the screen may have been left while the form was open.
    if ((await openCategoryForm(undefined, type)) === true && mounted()) await fetch();
  };
  const editCategory = async (c: CategoryModel) => {
    HapticService.instance.selection();
    // The form prefers the type of the category it edits, so the second argument merely satisfies
    // the signature here.
    if ((await openCategoryForm(c, c.type)) === true && mounted()) await fetch();
  };

  // Filtering keeps the stored order, and the subtitle counts this result: with the defaults, 13
  // on the expense tab, not 19.
  const visible = list.filter((c) => c.type === type);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.bg(theme) }}>
      <PageAppBar
        title="Categories"
        subtitle={`${visible.length} ${type} categories`}
        onRefresh={() => void fetch()}
        end={(
          <IconButton aria-label="New category" onClick={() => void addCategory()} sx={{ color: '#10B981' }}>
            <PlusIcon size={24} aria-hidden="true" focusable="false" />
          </IconButton>
        )}
      />
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}><CircularProgress aria-label="Loading categories" /></Box>
      ) : (
        <Box sx={{ p: 2, pb: 12 }}>
          {loadError !== null ? <Typography role="alert" sx={{ mb: 2, color: AppColors.error }}>Categories could not be read: {loadError}</Typography> : null}
          <Box role="tablist" aria-label="Category type" sx={{ display: 'flex', gap: 1 }}>
            {TABS.map((t) => {
              const selected = t.type === type;
              return (
                <ButtonBase
                  key={t.type}
                  role="tab"
                  aria-selected={selected}
                  onClick={() => {
                    HapticService.instance.selection();
                    // Changes local state alone; the next render filters the list already loaded.
                    setType(t.type);
                  }}
                  sx={{
                    flex: 1, py: 1.1, borderRadius: 3, fontWeight: 600,
                    bgcolor: selected ? BRAND_GREEN : AppColors.card(theme),
                    border: `1px solid ${selected ? BRAND_GREEN : AppColors.border(theme)}`,
                    color: selected ? '#FFFFFF' : AppColors.subtle(theme),
                  }}
                >
                  {t.label}
                </ButtonBase>
              );
            })}
          </Box>
          {visible.length ? (
            <Box role="tabpanel" aria-label={type === 'expense' ? 'Expenses' : 'Income'}>
              <SectionLabel>{type === 'expense' ? 'EXPENSE CATEGORIES' : 'INCOME CATEGORIES'}</SectionLabel>
              {visible.map((c) => <CategoryItem key={c.id} category={c} onEdit={() => void editCategory(c)} />)}
            </Box>
          ) : (
            <Typography sx={{ mt: 8, textAlign: 'center', color: AppColors.muted(theme) }}>
              No {type} categories yet. Tap + to add one.
            </Typography>
          )}
        </Box>
      )}
      <Box sx={{ position: 'fixed', right: 20, bottom: 24 }}>
        <PrimaryFab icon={PlusIcon} tooltip="Add Category" onPressed={() => void addCategory()} />
      </Box>
    </Box>
  );
}
