import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { ArrowsLeftRightIcon } from '@phosphor-icons/react/dist/csr/ArrowsLeftRight';
import { ScalesIcon } from '@phosphor-icons/react/dist/csr/Scales';
import { CreditCardIcon } from '@phosphor-icons/react/dist/csr/CreditCard';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { CategoryIconCatalog } from '../../../core/utils/CategoryIconCatalog';
import type { IconRef } from '../../../core/utils/IconCatalog';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { TransactionSource, type TransactionModel } from '../models/TransactionModel';
import { plainMoney } from '../../../core/widgets/amountText';
import { time12 } from '../../../core/widgets/dateText';

export const TILE_COLORS = {
  red: '#DC2626',
  green: '#16A34A',
  violet: '#7C3AED',
  amber: '#F59E0B',
  sky: '#0EA5E9',
  emerald: '#10B981',
  muted: '#94A3B8',
} as const;

export interface TransactionTileProps {
  transaction: TransactionModel;
  /** The category's icon; null when the category is not found. */
  icon?: IconRef | null;
  /** The category's colour (ARGB); null when the category is not found. */
  color?: number | null;
  onTap: () => void;
}

const isTransfer = (t: TransactionModel) => t.type === 'transfer';
const isAdjustment = (t: TransactionModel) => t.type === 'adjustment';
const isUpwardAdjustment = (t: TransactionModel) => !!t.transferToAccountId && t.transferToAccountId === t.paymentMethodId;

export function tileTitle(t: TransactionModel): string {
  if (isTransfer(t)) return t.note !== '' ? t.note : 'Transfer';
  if (isAdjustment(t)) return t.adjustmentReason ? t.adjustmentReason : t.note !== '' ? t.note : 'Adjustment';
  return t.note !== '' ? t.note : t.category;
}

/** The category shows on the second line only when the title is the note. */
export function subtitleCategory(t: TransactionModel): string | null {
  return !isTransfer(t) && !isAdjustment(t) && t.note !== '' ? t.category : null;
}

export function sourceBadgeLabel(source: string): string {
  switch (source) {
    case 'sms': return 'SMS';
    case 'notification': return 'NOTIF';
    case 'email': return 'EMAIL';
    default: return 'AUTO';
  }
}

/** -₹250 for an expense, +₹12000 for an income, ₹500 for a transfer. */
export function amountLabel(t: TransactionModel, symbol = CurrencyService.instance.symbol): { text: string; color: string } {
  const money = plainMoney(t.amount, symbol);
  if (isTransfer(t)) return { text: money, color: TILE_COLORS.violet };
  const down = isAdjustment(t) ? !isUpwardAdjustment(t) : t.type === 'expense';
  return down ? { text: `-${money}`, color: TILE_COLORS.red } : { text: `+${money}`, color: TILE_COLORS.green };
}

function Badge({ color, text }: { color: string; text: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 0.75, py: 0.25, borderRadius: 1, bgcolor: alpha(color, 0.12), color, fontSize: 10, fontWeight: 700, textTransform: 'uppercase', whiteSpace: 'nowrap' }}
    >
      {text}
    </Box>
  );
}

function SecondaryLine({ category, paymentMethod, tags }: { category: string | null; paymentMethod?: string; tags: readonly string[] }) {
  const theme = useTheme();
  const parts: ReactNode[] = [];
  const sep = (k: string) => <Box component="span" key={k} sx={{ color: AppColors.iconMuted(theme) }}>{'  ·  '}</Box>;
  if (category) parts.push(<span key="c">{category}</span>);
  if (paymentMethod !== undefined && paymentMethod !== null) {
    if (parts.length) parts.push(sep('s1'));
    parts.push(
      <Box component="span" key="p" sx={{ color: TILE_COLORS.sky, fontWeight: 600 }}>
        <CreditCardIcon size={12} aria-hidden="true" focusable="false" style={{ verticalAlign: '-1px', marginRight: 3 }} />
        {paymentMethod}
      </Box>,
    );
  }
  if (tags.length) {
    if (parts.length) parts.push(sep('s2'));
    parts.push(<Box component="span" key="t" sx={{ color: TILE_COLORS.emerald, fontWeight: 600 }}>{tags.map((t) => `#${t}`).join(' ')}</Box>);
  }
  if (!parts.length) return null;
  return (
    <Typography variant="body2" noWrap sx={{ color: TILE_COLORS.muted, fontSize: 12, whiteSpace: 'pre', textOverflow: 'ellipsis', overflow: 'hidden' }}>
      {parts}
    </Typography>
  );
}

/** One ledger record as a row; the dates are the day headers' business. */
export function TransactionTile({ transaction: t, icon, color, onTap }: TransactionTileProps) {
  const theme = useTheme();
  const special = isTransfer(t) || isAdjustment(t);
  const iconColor = isTransfer(t) ? TILE_COLORS.violet : isAdjustment(t) ? TILE_COLORS.amber : color != null ? cssColor(color) : TILE_COLORS.muted;
  const glyph = isTransfer(t)
    ? <ArrowsLeftRightIcon size={20} color={iconColor} aria-hidden="true" focusable="false" />
    : isAdjustment(t)
      ? <ScalesIcon size={20} color={iconColor} aria-hidden="true" focusable="false" />
      : <AppIcon icon={icon ?? CategoryIconCatalog.fallback} size={20} color={iconColor} />;
  const amount = amountLabel(t);
  const title = tileTitle(t);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, textAlign: 'left',
        bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, borderRadius: 3,
      }}
    >
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: 2, bgcolor: alpha(iconColor, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {glyph}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: AppColors.text(theme), fontSize: 15 }}>{title}</Typography>
        <SecondaryLine category={subtitleCategory(t)} paymentMethod={t.paymentMethod} tags={t.tags} />
      </Box>
      {TransactionSource.isAuto(t.source) || special ? (
        <Box sx={{ display: 'flex', gap: 0.5, flexShrink: 0 }}>
          {TransactionSource.isAuto(t.source) ? <Badge color={TILE_COLORS.sky} text={sourceBadgeLabel(t.source)} /> : null}
          {special ? <Badge color={iconColor} text={isTransfer(t) ? 'TRANSFER' : 'ADJUST'} /> : null}
        </Box>
      ) : null}
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color: amount.color, fontSize: 15 }}>{amount.text}</Typography>
        <Typography sx={{ color: TILE_COLORS.muted, fontSize: 12 }}>{time12(t.date.hour, t.date.minute)}</Typography>
      </Box>
    </ButtonBase>
  );
}
