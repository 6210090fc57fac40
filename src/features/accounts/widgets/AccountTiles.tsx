/*
 * Draws the rows of the accounts screen: tiles with a balance, plain access tiles, credit card
 * tiles, bank groups and the controls for adding accounts. The components hold no state; accounts,
 * snapshots, the reveal flag and the open flag come in as props, and taps go out through
 * callbacks. Figures and subtitles come from accountGroups, and an account's own colour tints its
 * tile. BankGroup does not pick the tiles inside it: its caller supplies the bank's row through
 * tile and the linked methods through renderChild.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { BellIcon } from '@phosphor-icons/react/dist/csr/Bell';
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { CaretUpIcon } from '@phosphor-icons/react/dist/csr/CaretUp';
import { DotsThreeVerticalIcon } from '@phosphor-icons/react/dist/csr/DotsThreeVertical';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { PaymentMethodIconCatalog } from '../../../core/utils/PaymentMethodIconCatalog';
import { AppIcon } from '../../../core/widgets/AppIcon';
import { dayMonth } from '../../../core/widgets/dateText';
import { plainMoney } from '../../../core/widgets/amountText';
import type { AccountSnapshot } from '../../payment_methods/models/AccountSnapshot';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import type { ReminderModel } from '../../reminders/models/ReminderModel';
import { tileColorOf } from '../models/accountTypes';
import { accountMoney, cardFigures, subtitleFor } from '../services/accountGroups';

/**
 * Marks a negative balance and a card over its limit; it is fixed and does not follow the theme.
 */
const RED = '#DC2626';
/**
 * Used for the bar of a card above 70 % of its limit but not over it.
 */
const AMBER = '#F59E0B';

/**
 * While revealed is false the digits give way to dots, but the symbol still shows.
 */
export interface MoneyView {
  revealed: boolean;
  symbol: string;
}

/**
 * Expects a CSS colour, so callers pass the result of cssColor and not the number stored on the
 * account.
 */
const glyph = (m: PaymentMethodModel, color: string, size = 22) => <AppIcon icon={PaymentMethodIconCatalog.resolve(m.emoji, m.iconKey)} size={size} color={color} />;

/**
 * The zero minWidth lets this flex item shrink below the width of its text. Without it a long name
 * would push the amount aside instead of being cut off by noWrap.
 */
function NameBlock({ m }: { m: PaymentMethodModel }) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Typography noWrap sx={{ fontWeight: 700, color: AppColors.text(theme) }}>{m.name}</Typography>
      <Typography noWrap sx={{ fontSize: 12.5, color: AppColors.muted(theme) }}>{subtitleFor(m)}</Typography>
    </Box>
  );
}

/** A bank, cash account or unlinked wallet with its balance. */
export function BalanceTile({ m, snapshot, money, inGroup = false, trailing, onTap }: {
  /**
   * With inGroup set the tile leaves out its own background and border, because BankGroup already
   * draws them around the whole group. The trailing node is placed beside the button, not inside
   * it, so tapping the caret does not also fire onTap.
   */
  m: PaymentMethodModel; snapshot: AccountSnapshot | undefined; money: MoneyView; inGroup?: boolean; trailing?: ReactNode; onTap: () => void;
}) {
  const theme = useTheme();
  const color = cssColor(m.color);
  // A missing snapshot shows as 0, which agrees with netWorth, where such an account adds nothing.
  const balance = snapshot?.balance ?? 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', ...(inGroup ? {} : { bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, borderRadius: 3 }) }}>
      <ButtonBase onClick={onTap} aria-label={`${m.name}, ${subtitleFor(m)}`} sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.5, p: 1.75, borderRadius: 3, justifyContent: 'flex-start' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: 2.5, bgcolor: alpha(color, 0.12), display: 'grid', placeItems: 'center', flexShrink: 0 }}>{glyph(m, color)}</Box>
        <NameBlock m={m} />
        <Box sx={{ textAlign: 'right' }}>
          <Typography data-testid="balance" sx={{ fontWeight: 700, color: balance < 0 ? RED : AppColors.text(theme) }}>{accountMoney(balance, money.revealed, money.symbol)}</Typography>
          <Typography sx={{ fontSize: 11.5, color: AppColors.muted(theme) }}>Balance</Typography>
        </Box>
      </ButtonBase>
      {trailing}
    </Box>
  );
}

/** A UPI id, debit card or linked wallet, or any orphan: no amount. */
export function AccessTile({ m, onTap }: { m: PaymentMethodModel; onTap: () => void }) {
  const theme = useTheme();
  const color = cssColor(m.color);
  // The whole row is one button; the three dots are decoration without a handler and are hidden
  // from assistive technology.
  return (
    <ButtonBase onClick={onTap} aria-label={`${m.name}, ${subtitleFor(m)}`} sx={{ display: 'flex', width: '100%', gap: 1.5, p: 1.25, borderRadius: 2.5, bgcolor: alpha(color, 0.08), justifyContent: 'flex-start' }}>
      {glyph(m, color, 20)}
      <NameBlock m={m} />
      <DotsThreeVerticalIcon size={18} color={AppColors.muted(theme)} aria-hidden="true" focusable="false" />
    </ButtonBase>
  );
}

/** A bank's credit card: dues, available credit, the use of the limit, and the next bill. */
export function CreditCardTile({ card, snapshot, bill, money, onTap }: {
  card: PaymentMethodModel; snapshot: AccountSnapshot | undefined; bill: ReminderModel | undefined; money: MoneyView; onTap: () => void;
}) {
  const theme = useTheme();
  const color = cssColor(card.color);
  // Also copes with a missing snapshot: dues are then 0 and the limit is undefined, so the tile
  // says "No limit set" and draws no bar.
  const f = cardFigures(snapshot);
  let second: string;
  // The mask is tested first, so while amounts are hidden this text is the same for cards with and
  // without a limit. When revealed, the available sum may be negative: dues of 1200 on a limit of
  // 1000 read as -200.
  if (!money.revealed) second = `${money.symbol}•••• avail`;
  else if (f.available === undefined) second = 'No limit set';
  else second = `${plainMoney(f.available, money.symbol)} avail`;
  // A normal bar takes the card's own colour. An undefined tone ends up there too, but then no bar
  // is drawn.
  const barColor = f.bar === 'over' ? RED : f.bar === 'high' ? AMBER : color;
  // The ratio can reach 1.5, so both the bar's width and the reported meter value are capped at 1.
  // Dues of 700 on 1000 fill 70 %; 1200 on 1000 fill 100 %, and the red tone, red border and "Over
  // limit" line tell it apart from a card exactly at its limit. A limit of 0 still draws the bar.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${card.name}, ${subtitleFor(card)}`}
      sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.25, borderRadius: 2.5, bgcolor: alpha(color, 0.08), border: `1px solid ${f.over ? RED : alpha(color, 0.4)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {glyph(card, color, 20)}
        <NameBlock m={card} />
        <Box sx={{ textAlign: 'right' }}>
          <Typography data-testid="dues" sx={{ fontWeight: 700, color: f.over ? RED : color }}>{accountMoney(f.dues, money.revealed, money.symbol)}</Typography>
          <Typography data-testid="available" sx={{ fontSize: 11.5, color: AppColors.muted(theme) }}>{second}</Typography>
        </Box>
      </Box>
      {f.limit !== undefined ? (
        <Box role="meter" aria-label="Credit used" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(Math.min(f.ratio, 1) * 100)} data-tone={f.bar}
          sx={{ mt: 1, height: 5, borderRadius: 3, bgcolor: alpha(color, 0.15), overflow: 'hidden' }}>
          <Box sx={{ width: `${Math.min(f.ratio, 1) * 100}%`, height: '100%', bgcolor: barColor }} />
        </Box>
      ) : null}
      {f.over ? <Typography sx={{ mt: 0.5, fontSize: 12, fontWeight: 600, color: RED }}>Over limit</Typography> : null}
      {bill ? <BillDueChip reminder={bill} symbol={money.symbol} /> : null}
    </ButtonBase>
  );
}

/** The card's next bill; its amount shows even while the others are masked. */
export function BillDueChip({ reminder, symbol }: { reminder: ReminderModel; symbol: string }) {
  // Being inline-flex, the chip is only as wide as its content. Its colours are fixed and stay the
  // same in any theme.
  return (
    <Box component="span" sx={{ mt: 1, display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 10, bgcolor: '#FEF3C7', color: '#B45309', fontSize: 12, fontWeight: 600 }}>
      <BellIcon size={14} aria-hidden="true" focusable="false" />
      {`Bill due ${plainMoney(reminder.amount, symbol)} · ${dayMonth(reminder.dueDate)}`}
    </Box>
  );
}

/**
 * Has to cover each entry of CHILD_TYPES. The keys are plain strings, so the compiler does not
 * demand an icon for a newly added type.
 */
const CHILD_ICON: Record<string, string> = { 'Debit Card': 'credit_card', 'Credit Card': 'credit_card', UPI: 'upi', Wallet: 'wallet_cash' };
/**
 * The order here is the order of the chips, and the same strings are shown as labels and handed to
 * onAddChild as the account type.
 */
export const CHILD_TYPES = ['Debit Card', 'Credit Card', 'UPI', 'Wallet'] as const;

export function AddChildChip({ type, onTap }: { type: string; onTap: () => void }) {
  // No account exists yet, so the colour comes from the type and the icon from its key alone, with
  // null in place of an emoji.
  const color = cssColor(tileColorOf(type));
  return (
    <ButtonBase onClick={onTap} aria-label={`Add ${type}`} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 10, bgcolor: alpha(color, 0.12), color, fontSize: 13, fontWeight: 600 }}>
      <PlusIcon size={12} weight="bold" aria-hidden="true" focusable="false" />
      <AppIcon icon={PaymentMethodIconCatalog.resolve(null, CHILD_ICON[type])} size={14} color={color} />
      {type}
    </ButtonBase>
  );
}

/** A bank with its linked methods and the chips to add more; closed groups show the bank alone. */
export function BankGroup({ bank, children, open, onToggle, renderChild, onAddChild, tile }: {
  /**
   * Here children is a list of accounts, not nested JSX. The tile callback receives the caret, so
   * the caller decides where in the bank's row it goes.
   */
  bank: PaymentMethodModel; children: readonly PaymentMethodModel[]; open: boolean; onToggle: () => void;
  renderChild: (m: PaymentMethodModel) => ReactNode; onAddChild: (type: string) => void;
  tile: (trailing: ReactNode) => ReactNode;
}) {
  const theme = useTheme();
  // A bank without linked methods has nothing to collapse: it gets no caret, and its chips show
  // whatever the value of open.
  const hasChildren = children.length > 0;
  const caret = hasChildren ? (
    <IconButton onClick={onToggle} aria-label={open ? `Collapse ${bank.name}` : `Expand ${bank.name}`} aria-expanded={open} sx={{ mr: 1 }}>
      {open ? <CaretUpIcon size={18} aria-hidden="true" focusable="false" /> : <CaretDownIcon size={18} aria-hidden="true" focusable="false" />}
    </IconButton>
  ) : undefined;
  // With linked methods, open shows them above the chips and closed hides both. The key sits on a
  // wrapping Box because renderChild may return any node, keyed or not.
  return (
    <Box role="group" aria-label={bank.name} sx={{ bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}`, borderRadius: 3 }}>
      {tile(caret)}
      {open || !hasChildren ? (
        <Box sx={{ px: 1.75, pb: 1.5 }}>
          {hasChildren ? <Box sx={{ pl: 2, display: 'flex', flexDirection: 'column', gap: 1, mb: 1.25 }}>{children.map((c) => <Box key={c.id}>{renderChild(c)}</Box>)}</Box> : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {CHILD_TYPES.map((t) => <AddChildChip key={t} type={t} onTap={() => onAddChild(t)} />)}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The accent is a stored colour number like an account's, converted before use. The title doubles
 * as the button's accessible name.
 */
export function AddTile({ title, hint, accent, iconKey, onTap }: { title: string; hint: string; accent: number; iconKey: string; onTap: () => void }) {
  const theme = useTheme();
  const color = cssColor(accent);
  return (
    <ButtonBase onClick={onTap} aria-label={title} sx={{ display: 'flex', width: '100%', gap: 1.5, p: 1.5, borderRadius: 3, border: `1px dashed ${AppColors.border(theme)}`, justifyContent: 'flex-start', textAlign: 'left' }}>
      <Box sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: alpha(color, 0.12), display: 'grid', placeItems: 'center' }}>
        <AppIcon icon={PaymentMethodIconCatalog.resolve(null, iconKey)} size={20} color={color} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600, color: AppColors.text(theme) }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: AppColors.muted(theme) }}>{hint}</Typography>
      </Box>
      <PlusIcon size={18} color={color} aria-hidden="true" focusable="false" />
    </ButtonBase>
  );
}
