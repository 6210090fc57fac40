import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppColors, cssColor } from '../../../core/theme/AppColors';
import type { AllocationItem } from '../models/FinanceRule';

const STROKE = 30;

export interface ArcGeometry {
  /** Start and end angles in radians, clockwise from three o'clock. */
  start: number;
  end: number;
}

/** Each item's arc: the first from twelve o'clock, each sweeping its share of the circle clockwise after the previous one. */
export function donutArcs(percentages: readonly number[]): ArcGeometry[] {
  let at = -Math.PI / 2;
  return percentages.map((p) => {
    const start = at;
    at += (p / 100) * 2 * Math.PI;
    return { start, end: at };
  });
}

/** An SVG path along the circle from one angle to another; a full turn or more is drawn as two halves. */
function arcPath(cx: number, cy: number, r: number, { start, end }: ArcGeometry): string {
  const sweep = end - start;
  if (sweep <= 0) {
    // A 0 % item still shows as its round caps.
    const x = cx + r * Math.cos(start), y = cy + r * Math.sin(start);
    return `M ${x} ${y} L ${x} ${y}`;
  }
  const point = (a: number) => `${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
  if (sweep >= 2 * Math.PI - 1e-9) {
    const mid = start + Math.PI;
    return `M ${point(start)} A ${r} ${r} 0 1 1 ${point(mid)} A ${r} ${r} 0 1 1 ${point(start + Math.min(sweep, 2 * Math.PI) - 1e-4)}`;
  }
  return `M ${point(start)} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(end)}`;
}

/** The selected rule's buckets as a ring of arcs with a legend of names and percentages. */
export function AllocationDonutChart({ items }: { items: readonly AllocationItem[] }) {
  const theme = useTheme();
  // A fixed drawing box that scales with the card's width.
  const w = 300, h = 140;
  const cx = w / 2, cy = h / 2;
  const r = Math.min(w, h) / 2.5;
  const arcs = donutArcs(items.map((i) => i.percentage));
  const label = items.length ? `Allocation: ${items.map((i) => `${i.name} ${Math.round(i.percentage)}%`).join(', ')}` : 'Allocation: no buckets';
  return (
    <Box sx={{ height: 200, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <svg role="img" aria-label={label} viewBox={`0 ${-STROKE / 2} ${w} ${h + STROKE}`} width="100%" height="100%" preserveAspectRatio="xMidYMid meet">
          {items.map((item, i) => (
            <path key={i} data-testid="donut-arc" d={arcPath(cx, cy, r, arcs[i])} fill="none" stroke={cssColor(item.color)} strokeWidth={STROKE} strokeLinecap="round" />
          ))}
        </svg>
      </Box>
      <Box aria-hidden="true" sx={{ mt: 2.5, display: 'flex', justifyContent: 'space-evenly' }}>
        {items.map((item, i) => (
          <Box key={i} sx={{ textAlign: 'center', minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'center' }}>
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: cssColor(item.color), flexShrink: 0 }} />
              <Typography noWrap sx={{ fontSize: 12, color: AppColors.muted(theme) }}>{item.name}</Typography>
            </Box>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: AppColors.text(theme) }}>{Math.round(item.percentage)}%</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
