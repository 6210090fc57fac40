/*
 * Ranks the report's categories by amount and renders the largest as a list with a coloured dot, a
 * share bar and a compact amount. topCategoryRows does the arithmetic as a pure function, and the
 * card just formats the rows it returns. An empty result from it is what switches the card to its
 * placeholder text.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import type { CategoryData } from '../models/ReportData';
import { CHART_MUTED, ChartCard } from './ChartCard';
import { reportMoney } from './reportText';

const SHOWN = 5;

/** The five largest categories, each share measured against the total of all of them. */
export function topCategoryRows(data: readonly CategoryData[]): { entry: CategoryData; share: number }[] {
  // Summed over the whole input before the cut to five, so the shown shares need not add up to 1.
  // Amounts 400, 200, 150, 100, 60, 50 and 40 total 1000, and the five rows cover 0.91 of it.
  let total = 0;
  for (const d of data) total += d.amount;
  // The negated test also stops a NaN total, which `total <= 0` would let through to the division.
  if (!(total > 0)) return [];
  // The copy keeps sort from reordering the caller's array in place; equal amounts stay in input
  // order. The clamp matters with negative amounts: 150 and -50 total 100, giving 1.5 and -0.5,
  // which become 1 and 0.
  return [...data]
    .sort((a, b) => b.amount - a.amount)
    .slice(0, SHOWN)
    .map((entry) => ({ entry, share: Math.min(1, Math.max(0, entry.amount / total)) }));
}

/** The largest categories of the report with share bars. */
export function TopCategoriesCard({ data }: { data: readonly CategoryData[] }) {
  const theme = useTheme();
  const rows = topCategoryRows(data);
  return (
    <ChartCard label="Top categories">
      <Typography component="h2" sx={{ m: 0, fontSize: 11, fontWeight: 600, letterSpacing: '0.5px', color: AppColors.subtle(theme) }}>TOP CATEGORIES</Typography>
      <Box sx={{ mt: '16px' }}>
        {rows.length === 0 ? (
          <Typography sx={{ my: '12px', fontSize: 13, color: CHART_MUTED }}>No categories to show yet.</Typography>
        ) : (
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: '16px' }}>
            {rows.map(({ entry, share }, i) => {
              const color = cssColor(entry.color);
              // The index in the key keeps two categories of the same name apart. The meter value
              // is rounded to one decimal (a third reads 33.3), while the fill width uses the
              // unrounded share.
              return (
                <Box component="li" key={`${entry.name}-${i}`} aria-label={entry.name} sx={{ display: 'flex', alignItems: 'center' }}>
                  <Box aria-hidden="true" sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
                  <Typography noWrap sx={{ ml: '12px', width: 100, flexShrink: 0, fontSize: 13, fontWeight: 500, color: AppColors.text(theme) }}>{entry.name}</Typography>
                  <Box
                    role="meter"
                    aria-label={`${entry.name} share`}
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={Math.round(share * 1000) / 10}
                    sx={{ flex: 1, minWidth: 0, height: 6, borderRadius: '4px', bgcolor: AppColors.border(theme), overflow: 'hidden' }}
                  >
                    <Box data-testid="share-fill" sx={{ height: '100%', width: `${share * 100}%`, bgcolor: color, borderRadius: '4px' }} />
                  </Box>
                  <Typography sx={{ ml: '12px', width: 60, flexShrink: 0, textAlign: 'right', fontSize: 12, fontWeight: 600, color: AppColors.text(theme) }}>
                    {reportMoney(entry.amount)}
                  </Typography>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </ChartCard>
  );
}
