import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { platform } from '../../../platform';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import { DateTime } from '../../../core/utils/DateTime';
import { monthYear } from '../../../core/widgets/dateText';
import type { CategoryData } from '../models/ReportData';
import { CHART_MUTED, ChartCard, ChartTitle } from './ChartCard';

const AREA = 200;

export interface DonutArc {
  name: string;
  color: number;
  /** Degrees clockwise from the top (−90° is the top). */
  start: number;
  sweep: number;
}

/** One arc per entry with a positive amount, in list order, from the top clockwise; none when the total is not positive. */
export function donutArcs(data: readonly CategoryData[], total: number): DonutArc[] {
  if (!(total > 0)) return [];
  let angle = -90;
  const arcs: DonutArc[] = [];
  for (const d of data) {
    if (!(d.amount > 0)) continue;
    const sweep = (d.amount / total) * 360;
    arcs.push({ name: d.name, color: d.color, start: angle, sweep });
    angle += sweep;
  }
  return arcs;
}

const point = (cx: number, cy: number, r: number, deg: number) => {
  const rad = (deg * Math.PI) / 180;
  return `${cx + r * Math.cos(rad)} ${cy + r * Math.sin(rad)}`;
};

/**
 * The ring of category shares on a w × h area: a stroke of 0.4 R around radius 0.8 R (R = w / 2),
 * flat ends, no gaps, nothing in the centre.
 */
export function DonutChartPainter({ data, total, width = AREA, height = AREA }: { data: readonly CategoryData[]; total: number; width?: number; height?: number }) {
  const R = width / 2;
  const r = 0.8 * R;
  const cx = width / 2;
  const cy = height / 2;
  const arcs = donutArcs(data, total);
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} role="img" aria-label="Spending by category" style={{ display: 'block' }}>
      {arcs.map((a, i) => {
        const common = { 'data-category': a.name, 'data-start': a.start, 'data-sweep': a.sweep, fill: 'none', stroke: cssColor(a.color), strokeWidth: 0.4 * R, strokeLinecap: 'butt' as const };
        // A full turn cannot be one arc command: its ends coincide.
        if (a.sweep >= 359.999) return <circle key={i} cx={cx} cy={cy} r={r} {...common}><title>{a.name}</title></circle>;
        const large = a.sweep > 180 ? 1 : 0;
        const d = `M ${point(cx, cy, r, a.start)} A ${r} ${r} 0 ${large} 1 ${point(cx, cy, r, a.start + a.sweep)}`;
        return <path key={i} d={d} {...common}><title>{a.name}</title></path>;
      })}
    </svg>
  );
}

function EmptyDonut() {
  const theme = useTheme();
  return (
    <Box
      data-testid="empty-donut"
      sx={{
        width: 160, height: 160, boxSizing: 'border-box', borderRadius: '50%', border: `24px solid ${AppColors.border(theme)}`,
        display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
      }}
    >
      <Box component="span" aria-hidden="true" sx={{ fontSize: 28, lineHeight: 1.2 }}>💳</Box>
      <Typography sx={{ mt: '4px', fontSize: 12, color: CHART_MUTED }}>No data</Typography>
    </Box>
  );
}

/** The category shares of the report as a ring, titled with the month of viewing. */
export function DonutChart({ data }: { data: readonly CategoryData[] }) {
  let total = 0;
  for (const d of data) total += d.amount;
  const hasData = total > 0 && data.length > 0;
  const month = monthYear(DateTime.fromMillis(platform().clock.now()));
  return (
    <ChartCard label="Category Breakdown">
      <ChartTitle title="Category Breakdown" subtitle={hasData ? `${month} — Total ${CurrencyService.instance.format(total)}` : month} />
      <Box sx={{ mt: '24px', mx: 'auto', width: AREA, height: AREA, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {hasData ? <DonutChartPainter data={data} total={total} /> : <EmptyDonut />}
      </Box>
    </ChartCard>
  );
}
