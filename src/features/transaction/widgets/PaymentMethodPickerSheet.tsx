/*
 * Shows a bottom sheet of payment methods and hands the tapped one back through a promise. The
 * sheet's close function travels down as onPick, so a tap goes from a tile through pick in Body
 * and then resolves the promise. Body splits the list with bucketMethods into banks with their
 * children and the rest. The money figures arrive later from a single snapshotAll load and are
 * looked up by method id, and methodFigure turns a method and its snapshot into the texts at the
 * right of the row.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors, cssColor, ERROR_RED } from '../../../core/theme/AppColors';
import { useMounted } from '../../../core/widgets/hooks';
import { showBottomSheet } from '../../../core/widgets/navigation';
import { plainMoney } from '../../../core/widgets/amountText';
import { SheetBody, SheetHandle, SheetHeader } from '../../../core/widgets/SheetParts';
import { AccountTile } from './AccountTile';
import type { AccountSnapshot } from '../../payment_methods/models/AccountSnapshot';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { AccountBalanceService, type Snapshots } from '../services/AccountBalanceService';
import { bucketMethods, isSelectedMethod, type BankGroup } from '../../payment_methods/services/paymentMethodGroups';

/** Lists the methods under their banks; resolves to the tapped one, undefined when dismissed. */
export const PaymentMethodPickerSheet = {
  // The current choice is given by id and by name, and either may be null; both go unchanged to
  // isSelectedMethod, which decides the highlight.
  show(methods: readonly PaymentMethodModel[], selectedId: string | null, selectedName: string | null): Promise<PaymentMethodModel | undefined> {
    return showBottomSheet<PaymentMethodModel>(
      (close) => <Body methods={methods} selectedId={selectedId} selectedName={selectedName} onPick={close} />,
      { label: 'Select payment method' },
    );
  },
};

interface BodyProps {
  methods: readonly PaymentMethodModel[];
  selectedId: string | null;
  selectedName: string | null;
  onPick: (m: PaymentMethodModel) => void;
}

/**
 * The state before the load ends. A lookup in it gives undefined, which methodFigure reads as a
 * figure of 0.
 */
const EMPTY: Snapshots = new Map();

function Body({ methods, selectedId, selectedName, onPick }: BodyProps) {
  const theme = useTheme();
  const mounted = useMounted();
  const [snapshots, setSnapshots] = useState<Snapshots>(EMPTY);

  // The list is drawn at once and the figures fill in when the load ends. The sheet may be closed
  // by then, so mounted() is asked before the state is set.
  useEffect(() => {
    AccountBalanceService.instance.snapshotAll().then(
      (s) => { if (mounted()) setSnapshots(s); },
      // The figures are extras: without them every tile shows 0.
      (e) => console.error('Loading account figures failed', e),
    );
  }, [mounted]);

  // onPick is the sheet's close function, so this both ends the sheet and delivers the method.
  const pick = (m: PaymentMethodModel) => {
    HapticService.instance.selection();
    onPick(m);
  };
  const selected = (m: PaymentMethodModel) => isSelectedMethod(m, selectedId, selectedName);
  // Runs again on each render, also when the snapshots arrive. The list keys below join id and
  // index, so two entries with the same id still get different keys.
  const { groups, others } = bucketMethods(methods);

  return (
    <SheetBody maxVh={75}>
      <SheetHandle />
      <SheetHeader title="Select payment method" end={String(methods.length)} />
      {methods.length === 0 ? (
        <Typography sx={{ color: AppColors.muted(theme), px: 2.5, py: 3, textAlign: 'center' }}>No payment methods. Add one in Settings → Linked Accounts.</Typography>
      ) : (
        <Box sx={{ overflowY: 'auto', px: 2 }}>
          {groups.length ? <SectionLabel text="BANKS" /> : null}
          {groups.map((g, i) => <BankGroupView key={`${g.bank.id}-${i}`} group={g} isSelected={selected} snapshots={snapshots} onPick={pick} />)}
          {others.length ? <SectionLabel text="OTHER" /> : null}
          {others.map((m, i) => (
            <MethodTile key={`${m.id}-${i}`} method={m} snapshot={snapshots.get(m.id)} indented={false} selected={selected(m)} onTap={() => pick(m)} />
          ))}
        </Box>
      )}
    </SheetBody>
  );
}

function SectionLabel({ text }: { text: string }) {
  const theme = useTheme();
  return <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: AppColors.subtle(theme), mt: 1.5, mb: 0.75, px: 0.5 }}>{text}</Typography>;
}

/**
 * isSelected is a function, not a flag, because the bank and each of its children need their own
 * answer.
 */
interface GroupProps {
  group: BankGroup;
  isSelected: (m: PaymentMethodModel) => boolean;
  snapshots: Snapshots;
  onPick: (m: PaymentMethodModel) => void;
}

/**
 * The bank is itself a tile that can be picked; its children follow indented behind a border line,
 * which is left out when there are none.
 */
function BankGroupView({ group, isSelected, snapshots, onPick }: GroupProps) {
  const theme = useTheme();
  // The key is optional because the bank's tile stands alone, while the children are rendered as
  // an array and need one.
  const tile = (m: PaymentMethodModel, indented: boolean, key?: string) => (
    <MethodTile key={key} method={m} snapshot={snapshots.get(m.id)} indented={indented} selected={isSelected(m)} onTap={() => onPick(m)} />
  );
  return (
    <Box sx={{ mb: 1 }}>
      {tile(group.bank, false)}
      {group.children.length ? (
        <Box sx={{ ml: 3, pl: 1.5, borderLeft: `1px solid ${AppColors.border(theme)}`, display: 'flex', flexDirection: 'column', gap: 0.5, mt: 0.5 }}>
          {group.children.map((c, i) => tile(c, true, `${c.id}-${i}`))}
        </Box>
      ) : null}
    </Box>
  );
}

interface TileProps {
  method: PaymentMethodModel;
  /**
   * Undefined while the load runs, after it failed, or when the map has no entry for this method.
   */
  snapshot: AccountSnapshot | undefined;
  indented: boolean;
  selected: boolean;
  onTap: () => void;
}

/** The figure and caption at the right of a method row. */
export function methodFigure(m: PaymentMethodModel, s: AccountSnapshot | undefined, symbol = CurrencyService.instance.symbol): { figure: string | null; negative: boolean; caption: string | null } {
  // The order of the checks counts: a balance holder returns here and never reaches the card or
  // access branch.
  if (m.isBalanceHolder) {
    // Without a snapshot the balance reads as 0, which is not negative. A balance of -250 sets
    // negative, and MethodTile then picks the red.
    const balance = s?.balance ?? 0;
    return { figure: plainMoney(balance, symbol), negative: balance < 0, caption: null };
  }
  if (m.type === 'Credit Card') {
    // Dues of 2000 with a limit of 50000 give the figure for 2000 and a caption with 48000
    // "avail". Without a limit, or before the snapshot is there, the caption is just "dues".
    const dues = s?.dues ?? 0;
    const limit = s?.creditLimit;
    return { figure: plainMoney(dues, symbol), negative: false, caption: limit !== undefined ? `${plainMoney(limit - dues, symbol)} avail` : 'dues' };
  }
  // An access method has no money of its own to show. The caption needs both a linked bank and a
  // snapshot, so it is absent until the figures have loaded.
  if (m.isAccessMethod) return { figure: null, negative: false, caption: m.linkedBankId && s ? 'via bank' : null };
  return { figure: null, negative: false, caption: null };
}

function MethodTile({ method: m, snapshot, indented, selected, onTap }: TileProps) {
  const theme = useTheme();
  const { figure, negative, caption } = methodFigure(m, snapshot);
  // A credit card's figure takes the card's own colour, and that test comes first; the red is left
  // for negative balances of other types. Below, an empty type hides the whole subtitle, even when
  // an institution is set.
  const figureColor = m.type === 'Credit Card' ? cssColor(m.color) : negative ? ERROR_RED : AppColors.text(theme);
  return (
    <AccountTile
      account={m}
      selected={selected}
      onTap={onTap}
      indented={indented}
      subtitle={m.type === '' ? null : m.institution ? `${m.institution} · ${m.type}` : m.type}
      figure={figure !== null ? { text: figure, color: figureColor } : null}
      caption={caption}
    />
  );
}
