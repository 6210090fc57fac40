/*
 * Lets the user edit the extra history filters in a bottom sheet and returns them as one object.
 * Taps on the segments change only a draft held in the sheet's state; Apply passes that draft to
 * the sheet's close function, which settles the promise. Closing any other way drops the draft, so
 * the caller's filters stay as they were.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, BRAND_GREEN } from '../../../core/theme/AppColors';
import { GradientButton } from '../../../core/widgets/GradientButton';
import { showBottomSheet } from '../../../core/widgets/navigation';
import type { CategoryModel } from '../../categories/models/CategoryModel';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { Caption } from '../../../core/widgets/FormTiles';
import { NO_EXTRA_FILTERS, type ExtraFilters, type TypeFilter } from './historyFilters';
import { SheetBody, SheetHandle, SheetHeader } from '../../../core/widgets/SheetParts';

/**
 * The choices to offer. With no tags the whole TAG section is left out, while the category and
 * payment method rows still show their All segment.
 */
export interface FilterSheetOptions {
  categories: readonly CategoryModel[];
  paymentMethods: readonly PaymentMethodModel[];
  tags: readonly string[];
}

/** Opens the sheet on a working copy of the filters; resolves to the chosen ones on "Apply", undefined otherwise. */
export function openFilterSheet(current: ExtraFilters, options: FilterSheetOptions): Promise<ExtraFilters | undefined> {
  // Closing with a value is what Apply does, so undefined means no change and must not be read as
  // cleared filters.
  return showBottomSheet<ExtraFilters>((close) => <FilterSheet initial={current} {...options} onApply={close} />, { label: 'Filters' });
}

/**
 * One pill in a row of choices. It keeps no state: the parent works out the selected flag from the
 * draft, and a tap on an already selected pill just sets the same value again.
 */
function Segment({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => {
        HapticService.instance.selection();
        onTap();
      }}
      sx={{
        px: 1.75, py: 0.75, borderRadius: 999, fontSize: 14,
        bgcolor: selected ? BRAND_GREEN : AppColors.subtleBg(theme),
        border: `1px solid ${selected ? BRAND_GREEN : AppColors.border(theme)}`,
        color: selected ? '#FFFFFF' : AppColors.text(theme),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The group role and label tell apart the several segments that are all called All.
 */
const Row = ({ children, label }: { children: ReactNode; label: string }) => (
  <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>
);

interface Props extends FilterSheetOptions {
  initial: ExtraFilters;
  onApply: (f: ExtraFilters) => void;
}

/**
 * The type uses the word 'All' for no limit, whereas category, payment method and tag use null.
 * Payment methods are shown by their display label but stored and compared by name, so the two
 * must not be swapped.
 */
function FilterSheet({ initial, categories, paymentMethods, tags, onApply }: Props) {
  // The initial filters are read on the first render only. Reset swaps the draft for the empty
  // filters and leaves the sheet open, so it takes effect only after Apply.
  const [f, setF] = useState<ExtraFilters>(initial);
  // Merges one changed field into a new object: from category Food, tapping Income sets the type
  // and keeps Food. Working from the latest state lets quick taps build on each other, and the
  // object passed in is never altered.
  const set = (p: Partial<ExtraFilters>) => setF((cur) => ({ ...cur, ...p }));
  const types: [TypeFilter, string][] = [['All', 'All'], ['income', 'Income'], ['expense', 'Expense']];
  return (
    <SheetBody maxVh={85}>
      <SheetHandle />
      <SheetHeader title="Filters" end={<Button onClick={() => setF(NO_EXTRA_FILTERS)} sx={{ color: BRAND_GREEN, fontWeight: 600, textTransform: 'none', fontSize: 15 }}>Reset</Button>} />
      <Box sx={{ overflowY: 'auto', px: 2.5, pb: 1 }}>
        <Caption>TYPE</Caption>
        <Row label="Type">{types.map(([v, l]) => <Segment key={v} label={l} selected={f.type === v} onTap={() => set({ type: v })} />)}</Row>
        <Caption>CATEGORY</Caption>
        <Row label="Category">
          <Segment label="All" selected={f.category === null} onTap={() => set({ category: null })} />
          {categories.map((c, i) => <Segment key={`${c.id}-${i}`} label={c.name} selected={f.category === c.name} onTap={() => set({ category: c.name })} />)}
        </Row>
        <Caption>PAYMENT METHOD</Caption>
        <Row label="Payment method">
          <Segment label="All" selected={f.paymentMethod === null} onTap={() => set({ paymentMethod: null })} />
          {paymentMethods.map((m, i) => <Segment key={`${m.id}-${i}`} label={m.displayLabel} selected={f.paymentMethod === m.name} onTap={() => set({ paymentMethod: m.name })} />)}
        </Row>
        {tags.length ? (
          <>
            <Caption>TAG</Caption>
            <Row label="Tag">
              <Segment label="All" selected={f.tag === null} onTap={() => set({ tag: null })} />
              {tags.map((t) => <Segment key={t} label={`#${t}`} selected={f.tag === t} onTap={() => set({ tag: t })} />)}
            </Row>
          </>
        ) : null}
      </Box>
      <Box sx={{ px: 2.5, pt: 1.5 }}>
        <GradientButton expand onPressed={() => onApply(f)}>Apply</GradientButton>
      </Box>
    </SheetBody>
  );
}
