/*
 * Draws monthly spending as an SVG bar chart inside a report card. The card measures its width and
 * decides between the bars and an empty message; the bars component turns that width into shapes
 * through a pure function and places them above the month labels. The current month is found by
 * comparing short month names with the platform clock, so labels in the data must use the same
 * names.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { platform } from '../../../platform';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { AppColors } from '../../../core/theme/AppColors';
import { DateTime } from '../../../core/utils/DateTime';
import { MONTHS_SHORT } from '../../../core/widgets/dateText';
import type { MonthlySpendingData } from '../models/ReportData';
import { ChartCard, ChartTitle, EmptyChart } from './ChartCard';
import { useWidth } from './useWidth';

/**
 * The bars, the gap and the label line share this height. At label size 11 the line takes 15, so
 * the bars stand on 180 − 15 − 12 = 153, which leaves room above the tallest bar of 120.
 */
export const PLOT_HEIGHT = 180;
const MAX_BAR = 120;
const LABEL_GAP = 12;
export const CURRENT_BAR = '#16A34A';
export const OTHER_BAR = '#A7F3D0';

export interface BarShape {
  month: string;
  amount: number;
  /** Left edge and size of the bar, in pixels of the plotting area. */
  x: number;
  width: number;
  height: number;
  color: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The three-letter name of the current month. */
export function currentMonthAbbrev(now = DateTime.fromMillis(platform().clock.now())): string {
  return MONTHS_SHORT[now.month - 1];
}

/** One bar per entry in equal columns; bars 55 % of a column (6 to 28 wide), 2 to 120 high. */
export function barShapes(data: readonly MonthlySpendingData[], width: number, currentMonth: string): BarShape[] {
  // Needs at least one entry and one positive amount, otherwise the divisions below yield Infinity
  // or NaN. MonthlyBarChart ensures both by its max > 0 test.
  const max = data.reduce((m, d) => Math.max(m, d.amount), 0);
  const column = width / data.length;
  // At width 300, six months give columns of 50 and bars of 27.5, the first at x = 11.25. Three
  // months give columns of 100, where 55 is cut to 28.
  const barWidth = clamp(column * 0.55, 6, 28);
  // Heights are relative to the largest amount: 600 beside a maximum of 1200 becomes 60. A month
  // of 0 still gets a stub of 2, so its column does not look missing. Colour goes by name, which
  // is unambiguous as long as the data spans at most twelve months.
  return data.map((d, i) => ({
    month: d.month,
    amount: d.amount,
    x: i * column + (column - barWidth) / 2,
    width: barWidth,
    height: clamp((d.amount / max) * MAX_BAR, 2, MAX_BAR),
    color: d.month === currentMonth ? CURRENT_BAR : OTHER_BAR,
  }));
}

/**
 * The twelve months of a "1Y" report get the smaller size, since their columns are narrow.
 */
export const labelSize = (count: number): number => (count >= 10 ? 10 : 11);

/** The plotting area at a given width (the card measures its own). */
export function MonthlyBars({ data, width }: { data: readonly MonthlySpendingData[]; width: number }) {
  const theme = useTheme();
  const bars = barShapes(data, width, currentMonthAbbrev());
  const size = labelSize(data.length);
  const labelLine = Math.ceil(size * 1.3);
  // The baseline of the bars. SVG y grows downwards, so a bar starts at bottom minus its height.
  // Its corner radius is held to half of its width and height, which leaves a stub of 2 with a
  // radius of 1.
  const bottom = PLOT_HEIGHT - labelLine - LABEL_GAP;
  const column = width / data.length;
  return (
    <svg width={width} height={PLOT_HEIGHT} viewBox={`0 0 ${width} ${PLOT_HEIGHT}`} role="img" aria-label="Spending by month" style={{ display: 'block' }}>
      {bars.map((b, i) => (
        <g key={i}>
          <rect
            data-month={b.month}
            x={b.x}
            y={bottom - b.height}
            width={b.width}
            height={b.height}
            rx={Math.min(6, b.width / 2, b.height / 2)}
            fill={b.color}
          >
            <title>{`${b.month}: ${CurrencyService.instance.format(b.amount)}`}</title>
          </rect>
          <text
            x={i * column + column / 2}
            y={PLOT_HEIGHT - labelLine * 0.25}
            textAnchor="middle"
            fontSize={size}
            fontWeight={500}
            fill={AppColors.subtle(theme)}
          >
            {b.month}
          </text>
        </g>
      ))}
    </svg>
  );
}

/** One bar per month of the report, the current month in dark green. */
export function MonthlyBarChart({ data }: { data: readonly MonthlySpendingData[] }) {
  const [ref, width] = useWidth<HTMLDivElement>(300);
  // Months without spending are still entries, so a list full of zeros is not empty. The maximum,
  // not the length, therefore chooses between bars and message.
  const max = data.reduce((m, d) => Math.max(m, d.amount), 0);
  return (
    <ChartCard label="Monthly Spending">
      <ChartTitle title="Monthly Spending" subtitle={`Last ${data.length} month${data.length === 1 ? '' : 's'}`} />
      <Box ref={ref} sx={{ mt: '16px', height: PLOT_HEIGHT }}>
        {max > 0 ? <MonthlyBars data={data} width={width} /> : <EmptyChart emoji="📊" message="No spending data yet" height={PLOT_HEIGHT} />}
      </Box>
    </ChartCard>
  );
}
