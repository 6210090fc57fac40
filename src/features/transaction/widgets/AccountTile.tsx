import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { PaymentMethodIconCatalog } from '../../../core/utils/PaymentMethodIconCatalog';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { SelectedCheck, selectedRowSx, TintedIconBox } from '../../../core/widgets/SheetParts';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';

export interface AccountTileProps {
  account: PaymentMethodModel;
  selected: boolean;
  onTap: () => void;
  /** The line under the name. */
  subtitle?: string | null;
  /** The figure at the right, in its colour. */
  figure?: { text: string; color: string } | null;
  /** The small line under the figure. */
  caption?: string | null;
  /** A smaller icon, for a method listed under its bank. */
  indented?: boolean;
  /** The row's edge while not selected. */
  edge?: string;
  /** The name's weight; bolder when selected unless given. */
  nameWeight?: number;
}

/** One account or payment method in a picking list: icon, name, figures, and a check when selected. */
export function AccountTile({ account, selected, onTap, subtitle, figure, caption, indented = false, edge = 'transparent', nameWeight }: AccountTileProps) {
  const theme = useTheme();
  const color = cssColor(account.color);
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'true' : undefined}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 3, justifyContent: 'flex-start', textAlign: 'left', ...selectedRowSx(color, selected, edge) }}
    >
      <TintedIconBox color={color} size={indented ? 30 : 38}>
        <AppIcon icon={PaymentMethodIconCatalog.resolve(account.emoji, account.iconKey)} size={indented ? 16 : 20} color={color} />
      </TintedIconBox>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: nameWeight ?? (selected ? 700 : 500), color: AppColors.text(theme) }}>{account.name}</Typography>
        {subtitle ? <Typography noWrap sx={{ fontSize: 12, color: AppColors.muted(theme) }}>{subtitle}</Typography> : null}
      </Box>
      {figure || caption ? (
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          {figure ? <Typography sx={{ fontWeight: 700, color: figure.color }}>{figure.text}</Typography> : null}
          {caption ? <Typography sx={{ fontSize: 11, color: AppColors.muted(theme) }}>{caption}</Typography> : null}
        </Box>
      ) : null}
      {selected ? <SelectedCheck color={color} /> : null}
    </ButtonBase>
  );
}
