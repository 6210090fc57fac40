/*
 * Renders one budget bucket as a row: colour dot, name and detail text on the left, spent amount
 * and balance on the right. The balance wording comes from a pure function whose `over` flag also
 * picks the colour of that line, so the text and the red warning cannot disagree.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { plainMoney } from '../../../core/widgets/amountText';
import type { AllocationItem } from '../models/FinanceRule';

/** "+₹500 over" when the bucket spent more than its allotment, else "₹200 left". */
export function allocationBalanceText(item: AllocationItem): { text: string; over: boolean } {
  // The comparison is strict, so a bucket spent exactly to its allotment reads as zero left. With
  // 500 allotted, 700 spent gives 200 over and 300 spent gives 200 left; each branch subtracts the
  // smaller amount from the larger.
  const over = item.spentAmount > item.allocatedAmount;
  return over
    ? { text: `+${plainMoney(item.spentAmount - item.allocatedAmount)} over`, over }
    : { text: `${plainMoney(item.allocatedAmount - item.spentAmount)} left`, over };
}

export function AllocationItemCard({ item }: { item: AllocationItem }) {
  const theme = useTheme();
  const balance = allocationBalanceText(item);
  return (
    <Box component="section" aria-label={item.name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, mb: 1.25, borderRadius: 4, bgcolor: AppColors.card(theme), border: `1px solid ${AppColors.border(theme)}` }}>
      <Box aria-hidden="true" sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: cssColor(item.color), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: AppColors.text(theme), overflowWrap: 'anywhere' }}>{item.name}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.muted(theme) }}>{item.detailText}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: AppColors.text(theme) }}>{CurrencyService.instance.format(item.spentAmount)}</Typography>
        <Typography sx={{ fontSize: 12, color: balance.over ? '#DC2626' : AppColors.muted(theme) }}>{balance.text}</Typography>
      </Box>
    </Box>
  );
}
