// The one icon chooser of payment methods and categories: every icon of a catalogue under its
// group headings, the current one marked; answers with the key of the icon tapped.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { HapticService } from '../services/HapticService';
import { AppColors, cssColor, type ColorInput } from '../theme/AppColors';
import { CategoryIconCatalog } from '../utils/CategoryIconCatalog';
import type { IconCatalogue, IconEntry, IconRef } from '../utils/IconCatalog';
import { PaymentMethodIconCatalog } from '../utils/PaymentMethodIconCatalog';
import { AppIcon } from './AppIcon';
import { showBottomSheet } from './navigation';
import { SheetBody, SheetHandle } from './SheetParts';

/**
 * What one cell needs: the key is the answer and the match for the current choice, the label is
 * the tooltip and accessible name, and the icon is the glyph. Two entries may share a glyph, so
 * only the key identifies a cell.
 */
export interface PickerEntry {
  readonly key: string;
  readonly label: string;
  readonly icon: IconRef;
}

export interface IconPickerSheetProps {
  title: string;
  /**
   * Compared exactly, case and spacing included. Null, undefined or a key that is in none of the
   * groups leaves every cell unmarked.
   */
  selectedKey?: string | null;
  accent: ColorInput;
  /**
   * Shown in the map's own iteration order, which for a Map is the order of insertion.
   */
  groups: ReadonlyMap<string, readonly PickerEntry[]>;
  onPick: (key: string) => void;
  onClose: () => void;
}

/**
 * Serves as both the visible heading and the label of the overlay, which becomes the dialog's
 * accessible name.
 */
const TITLE = 'Choose icon';

/**
 * Copies the catalogue's groups in their order and narrows each entry to the fields the sheet
 * uses.
 */
function groupsOf(catalogue: IconCatalogue<IconEntry>): Map<string, PickerEntry[]> {
  const out = new Map<string, PickerEntry[]>();
  for (const [group, entries] of catalogue.grouped) out.set(group, entries.map(({ key, label, icon }) => ({ key, label, icon })));
  return out;
}

/**
 * Builds the groups once, before the sheet opens, so later renders reuse the same map. The sheet's
 * close function doubles as onPick, so the tapped key becomes the answer. onClose wraps it in an
 * arrow to drop the click event, which would otherwise be passed on as the answer; closing
 * therefore yields undefined.
 */
function open(catalogue: IconCatalogue<IconEntry>, accent: ColorInput, selectedKey: string | null | undefined): Promise<string | undefined> {
  const groups = groupsOf(catalogue);
  return showBottomSheet<string>(
    (close) => <IconPickerSheet title={TITLE} selectedKey={selectedKey} accent={accent} groups={groups} onPick={close} onClose={() => close()} />,
    { label: TITLE },
  );
}

export const IconPicker = {
  /** Resolves to the chosen key, undefined when the sheet closes without a choice. */
  pickPaymentMethodIcon: (accent: ColorInput, selectedKey?: string | null) => open(PaymentMethodIconCatalog, accent, selectedKey),
  // Same flow over the category catalogue. Keys are matched within one catalogue only: 'food'
  // marks a cell here but none in the payment method picker.
  pickCategoryIcon: (accent: ColorInput, selectedKey?: string | null) => open(CategoryIconCatalog, accent, selectedKey),
};

/**
 * Holds no state of its own: a tap reports its key through onPick, and the marked cell follows
 * selectedKey alone. The title row lies outside the scrolling box, so Close is not part of what
 * scrolls.
 */
export function IconPickerSheet({ title, selectedKey, accent, groups, onPick, onClose }: IconPickerSheetProps) {
  const theme = useTheme();
  // The accent may come as a number such as 0xff3b82f6, while the cells need a CSS string for the
  // border and for alpha().
  const color = cssColor(accent);
  return (
    <SheetBody maxVh={75}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, py: 0.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: AppColors.text(theme) }}>{title}</Typography>
        <IconButton aria-label="Close" onClick={onClose} edge="end">
          <XIcon size={20} color={AppColors.subtle(theme)} aria-hidden="true" focusable="false" />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2.5, pb: 1 }}>
        {[...groups].map(([group, entries]) => (
          <Box key={group} component="section" aria-label={group} sx={{ mt: 1.5 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.6, color: AppColors.subtle(theme), mb: 1 }}>{group.toUpperCase()}</Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 1 }}>
              {entries.map((e) => (
                <IconCell
                  key={e.key}
                  entry={e}
                  selected={selectedKey != null && e.key === selectedKey}
                  accent={color}
                  onTap={() => {
                    HapticService.instance.selection();
                    onPick(e.key);
                  }}
                />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </SheetBody>
  );
}

/**
 * One square cell. Its content is only a glyph, so the label is given as the accessible name too,
 * and aria-pressed tells screen readers what the accent border and the 14 % accent fill show by
 * colour.
 */
function IconCell({ entry, selected, accent, onTap }: { entry: PickerEntry; selected: boolean; accent: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <Tooltip title={entry.label}>
      <ButtonBase
        onClick={onTap}
        aria-label={entry.label}
        aria-pressed={selected}
        sx={{
          aspectRatio: '1 / 1',
          width: '100%',
          borderRadius: 2,
          border: `1.5px solid ${selected ? accent : AppColors.border(theme)}`,
          bgcolor: selected ? alpha(accent, 0.14) : AppColors.subtleBg(theme),
        }}
      >
        <AppIcon icon={entry.icon} size={24} color={selected ? accent : AppColors.text(theme)} />
      </ButtonBase>
    </Tooltip>
  );
}
