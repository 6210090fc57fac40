/*
 * Draws one transaction as a tappable row with icon, title, optional second line, badges, signed
 * amount and time. The exported helpers derive the texts from the record alone, and
 * TransactionTile puts them together. The type steers the look: transfers and adjustments have
 * their own icon, colour and badge, and everything else uses the category's icon and colour. Rows
 * share one stylesheet with rules for light and dark; a row picks its mode by a class, and colours
 * that depend on the record are set inline.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { ArrowsLeftRightIcon } from '@phosphor-icons/react/dist/csr/ArrowsLeftRight';
import { ScalesIcon } from '@phosphor-icons/react/dist/csr/Scales';
import { CreditCardIcon } from '@phosphor-icons/react/dist/csr/CreditCard';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { fontCss, useStaticStyles } from '../../../core/theme/staticStyles';
import { CategoryIconCatalog } from '../../../core/utils/CategoryIconCatalog';
import type { IconRef } from '../../../core/utils/IconCatalog';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { TransactionSource, type TransactionModel } from '../models/TransactionModel';
import { plainMoney } from '../../../core/widgets/amountText';
import { time12 } from '../../../core/widgets/dateText';

/**
 * These stay the same in light and dark mode, unlike the AppColors values in tileCss.
 */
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
/**
 * The first test is needed: with both ids missing, the comparison alone would be true and a
 * downward adjustment would show a plus.
 */
const isUpwardAdjustment = (t: TransactionModel) => !!t.transferToAccountId && t.transferToAccountId === t.paymentMethodId;

export function tileTitle(t: TransactionModel): string {
  if (isTransfer(t)) return t.note !== '' ? t.note : 'Transfer';
  // The reason wins over the note, so reason "Recount" with note "n" shows only "Recount". An
  // empty reason counts as none and lets the note through.
  if (isAdjustment(t)) return t.adjustmentReason ? t.adjustmentReason : t.note !== '' ? t.note : 'Adjustment';
  return t.note !== '' ? t.note : t.category;
}

/** The category shows on the second line only when the title is the note. */
export function subtitleCategory(t: TransactionModel): string | null {
  // Transfers and adjustments give null even when their note is the title, as the badge already
  // tells what they are.
  return !isTransfer(t) && !isAdjustment(t) && t.note !== '' ? t.category : null;
}

/**
 * The default also takes unknown sources. The row asks for a label only when isAuto accepts the
 * source, so manual records do not end up as AUTO.
 */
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
  // Direction comes from the type, or for an adjustment from its account ids. Only 'expense' goes
  // down among the other types, so an unknown type such as 'refund' is shown as income with a
  // plus.
  const down = isAdjustment(t) ? !isUpwardAdjustment(t) : t.type === 'expense';
  return down ? { text: `-${money}`, color: TILE_COLORS.red } : { text: `+${money}`, color: TILE_COLORS.green };
}

/**
 * Prefix of the row's class names and the key its stylesheet is registered under.
 */
const T = 'zelvar-tile';

/** The row's one stylesheet: a row is a handful of plain elements sharing these classes. */
function tileCss(theme: Theme): string {
  // These font fragments are pasted in front of other declarations, so they must end in a
  // semicolon. They come first so that the sizes and weights written after them win.
  const body1 = fontCss(theme, 'body1');
  const body2 = fontCss(theme, 'body2');
  // The root is a button: two parts to the selector, so it wins over the button's own reset.
  const modes = (['light', 'dark'] as const).map((m) => {
    // The light rules have no mode class and match dark rows too; the dark ones win there because
    // their selector has one class more.
    const on = m === 'dark' ? `.${T}-dark` : '';
    return `button.${T}${on}{background-color:${AppColors.card(m)};border:1px solid ${AppColors.border(m)}}`
      + `.${T}${on} .${T}-title{color:${AppColors.text(m)}}.${T}${on} .${T}-sep{color:${AppColors.iconMuted(m)}}`;
  }).join('');
  // The min-width of 0 lets the middle column shrink, without which a long title would push the
  // amount out instead of ending in an ellipsis. white-space:pre keeps the double spaces of the
  // separator and holds the second line to one row.
  return `button.${T}{width:100%;display:flex;align-items:center;gap:12px;padding:12px;text-align:left;border-radius:12px}${modes}`
    + `.${T}-icon{width:40px;height:40px;flex-shrink:0;border-radius:8px;display:flex;align-items:center;justify-content:center}`
    + `.${T}-main{flex:1;min-width:0}`
    + `.${T}-title{${body1}overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-weight:600;font-size:15px}`
    + `.${T}-sub{${body2}overflow:hidden;text-overflow:ellipsis;white-space:pre;color:${TILE_COLORS.muted};font-size:12px}`
    + `.${T}-pm{color:${TILE_COLORS.sky};font-weight:600}.${T}-tags{color:${TILE_COLORS.emerald};font-weight:600}`
    + `.${T}-badges{display:flex;gap:4px;flex-shrink:0}`
    + `.${T}-badge{padding:2px 6px;border-radius:4px;font-size:10px;font-weight:700;text-transform:uppercase;white-space:nowrap}`
    + `.${T}-end{text-align:right;flex-shrink:0}`
    + `.${T}-amount{${body1}font-weight:700;font-size:15px}.${T}-time{${body1}color:${TILE_COLORS.muted};font-size:12px}`;
}

/**
 * One colour serves twice: in full for the text and at 12% for the background.
 */
function Badge({ color, text }: { color: string; text: string }) {
  return <span className={`${T}-badge`} style={{ color, backgroundColor: alpha(color, 0.12) }}>{text}</span>;
}

function SecondaryLine({ category, paymentMethod, tags }: { category: string | null; paymentMethod?: string; tags: readonly string[] }) {
  const parts: ReactNode[] = [];
  // The key is passed in because up to two separators sit in the same array and must differ.
  const sep = (k: string) => <span className={`${T}-sep`} key={k}>{'  ·  '}</span>;
  if (category) parts.push(<span key="c">{category}</span>);
  if (paymentMethod !== undefined && paymentMethod !== null) {
    // A separator is added only when something stands before it, so the line never starts with
    // one. Without a category, "HDFC" and the tag "work" give "HDFC  ·  #work".
    if (parts.length) parts.push(sep('s1'));
    parts.push(
      <span className={`${T}-pm`} key="p">
        <CreditCardIcon size={12} aria-hidden="true" focusable="false" style={{ verticalAlign: '-1px', marginRight: 3 }} />
        {paymentMethod}
      </span>,
    );
  }
  if (tags.length) {
    if (parts.length) parts.push(sep('s2'));
    parts.push(<span className={`${T}-tags`} key="t">{tags.map((t) => `#${t}`).join(' ')}</span>);
  }
  // With no parts the paragraph is left out, so the row takes no space for an empty line.
  if (!parts.length) return null;
  return <p className={`${T}-sub`}>{parts}</p>;
}

/** One ledger record as a row; the dates are the day headers' business. */
export function TransactionTile({ transaction: t, icon, color, onTap }: TransactionTileProps) {
  const theme = useTheme();
  useStaticStyles(T, tileCss);
  // Transfers and adjustments get a type badge; a captured one has the source badge in front of
  // it. When neither applies, the badge box is left out and adds no gap to the row.
  const special = isTransfer(t) || isAdjustment(t);
  const auto = TransactionSource.isAuto(t.source);
  // The loose comparison sends both null and undefined to the muted grey but lets a colour value
  // of 0 through. The result also tints the icon's background and colours the type badge.
  const iconColor = isTransfer(t) ? TILE_COLORS.violet : isAdjustment(t) ? TILE_COLORS.amber : color != null ? cssColor(color) : TILE_COLORS.muted;
  // Only the last branch uses the category's icon; a missing or null one is replaced by the
  // catalog's fallback.
  const glyph = isTransfer(t)
    ? <ArrowsLeftRightIcon size={20} color={iconColor} aria-hidden="true" focusable="false" />
    : isAdjustment(t)
      ? <ScalesIcon size={20} color={iconColor} aria-hidden="true" focusable="false" />
      : <AppIcon icon={icon ?? CategoryIconCatalog.fallback} size={20} color={iconColor} />;
  const amount = amountLabel(t);
  return (
    <ButtonBase onClick={onTap} className={theme.palette.mode === 'dark' ? `${T} ${T}-dark` : T}>
      <div className={`${T}-icon`} style={{ backgroundColor: alpha(iconColor, 0.12) }}>{glyph}</div>
      <div className={`${T}-main`}>
        <p className={`${T}-title`}>{tileTitle(t)}</p>
        <SecondaryLine category={subtitleCategory(t)} paymentMethod={t.paymentMethod} tags={t.tags} />
      </div>
      {auto || special ? (
        <div className={`${T}-badges`}>
          {auto ? <Badge color={TILE_COLORS.sky} text={sourceBadgeLabel(t.source)} /> : null}
          {special ? <Badge color={iconColor} text={isTransfer(t) ? 'TRANSFER' : 'ADJUST'} /> : null}
        </div>
      ) : null}
      <div className={`${T}-end`}>
        <p className={`${T}-amount`} style={{ color: amount.color }}>{amount.text}</p>
        <p className={`${T}-time`}>{time12(t.date.hour, t.date.minute)}</p>
      </div>
    </ButtonBase>
  );
}
