/*
 * Loads a spending report for the chosen period and shows it as cards and charts, or exports it as
 * a PDF. The chips change the selected period at once, while the report on display is stored
 * together with the period it was computed for, so the two can differ after a failed load. Each
 * load takes a number, and a result is dropped if a newer load has started or the screen has gone.
 * The body is picked from the loading flag, the stored report and its total, in that order.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { DownloadSimpleIcon } from '@phosphor-icons/react/dist/csr/DownloadSimple';
import { HapticService } from '../../../core/services/HapticService';
import { AppColors } from '../../../core/theme/AppColors';
import { errorText } from '../../../core/utils/StateError';
import { AppBottomNav, BOTTOM_NAV_HEIGHT } from '../../../core/widgets/AppBottomNav';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { useMounted } from '../../../core/widgets/hooks';
import { showSnackBar } from '../../../core/widgets/snackBar';
import type { ReportData } from '../models/ReportData';
import { ReportService, type ReportPeriod } from '../services/ReportService';
import { DonutChart } from '../widgets/DonutChart';
import { MonthlyBarChart } from '../widgets/MonthlyBarChart';
import { reportMoney } from '../widgets/reportText';
import { TopCategoriesCard } from '../widgets/TopCategoriesCard';

/**
 * The chips appear in this order.
 */
const PERIODS: readonly ReportPeriod[] = ['3M', '6M', '1Y'];
const RED = '#DC2626';
const GREEN = '#16A34A';

/** The label the PDF carries for a period. */
export function periodLabel(period: string): string {
  // Any value other than "3M" and "1Y" gets the six-month label.
  return period === '3M' ? 'Last 3 months' : period === '1Y' ? 'Last 12 months' : 'Last 6 months';
}

/** "Same as avg", "10% below avg", "10% above avg". */
export function changeText(c: number): string {
  // Zero is handled first, since it would otherwise read "0% above avg".
  if (c === 0) return 'Same as avg';
  return c < 0 ? `${Math.abs(c)}% below avg` : `${c}% above avg`;
}

/**
 * Kept as one value so that an export is labelled correctly. If 6M is shown and loading 3M fails,
 * the 3M chip stays selected but the PDF still says "Last 6 months".
 */
interface Shown {
  report: ReportData;
  /** The period this report was computed for (the chips may already show another). */
  period: ReportPeriod;
}

/** Spending over the last 3, 6 or 12 months: figure cards, the monthly bars, the donut, the top categories, and the PDF. */
export function ReportsScreen() {
  const theme = useTheme();
  const mounted = useMounted();
  // Null until a load succeeds. A later failure does not clear it.
  const [shown, setShown] = useState<Shown | null>(null);
  // Starts true, so the first paint is the spinner and not "No data available".
  const [loading, setLoading] = useState(true);
  // Must match the period the mount effect loads, or the selected chip and the first report would
  // disagree.
  const [period, setPeriod] = useState<ReportPeriod>('6M');
  // Loads are not cancelled: only the one started last may change the page.
  const latest = useRef(0);

  // Memoised because the mount effect depends on it: a new function on every render would load 6M
  // again over the user's choice.
  const loadReport = useCallback(async (p: ReportPeriod) => {
    // If 3M takes number 2 and 1Y then takes 3, a late 3M result finds 3 here and is dropped.
    const load = ++latest.current;
    try {
      const report = await ReportService.instance.getReportData(p);
      // An outdated load also leaves the spinner on, because the newer load will turn it off.
      if (!mounted() || load !== latest.current) return;
      setShown({ report, period: p });
      setLoading(false);
    } catch (e) {
      // The same test guards failures: an outdated error must not end the spinner of a load still
      // running.
      if (!mounted() || load !== latest.current) return;
      // Logged and not thrown on, since the callers that discard the promise would leave a
      // rejection unhandled.
      console.error('The report could not be built', e);
      setLoading(false);
    }
  }, [mounted]);

  useEffect(() => { void loadReport('6M'); }, [loadReport]);

  // The chip is marked before the report arrives. Tapping the selected chip loads its report
  // again, which also serves as a retry after a failure.
  const choose = (p: ReportPeriod) => {
    HapticService.instance.selection();
    setPeriod(p);
    setLoading(true);
    void loadReport(p);
  };

  const exportPdf = async () => {
    // The button is disabled without a report as well; this check also narrows the type for the
    // code below.
    if (!shown) return;
    HapticService.instance.selection();
    try {
      // The PDF library loads with the first export.
      const [{ PdfReportService }, { ExportService }] = await Promise.all([
        import('../services/PdfReportService'),
        import('../../export/services/ExportService'),
      ]);
      // Uses the report held when the button was pressed, so choosing another chip during the
      // export does not change the PDF.
      const file = await PdfReportService.instance.generate(shown.report, periodLabel(shown.period));
      // The message below names the path of this copy, not that of the generated file.
      const copy = await ExportService.instance.downloadFile(file);
      HapticService.instance.medium();
      // Generation may outlast the screen. The file is still saved then, but no message appears on
      // the page that follows.
      if (mounted()) showSnackBar({ message: `Saved to ${copy.path}`, duration: 5000 });
    } catch (e) {
      // Covers every step above, including a failed import of the PDF code.
      if (mounted()) showSnackBar(`PDF export failed: ${errorText(e)}`);
    }
  };

  let body;
  // Tested first, so a report of the previous period is hidden while the next one loads.
  if (loading) {
    body = <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}><CircularProgress aria-label="Loading report" /></Box>;
  } else if (!shown) {
    // Reached when loading has ended and no load has succeeded yet.
    body = <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}><Typography sx={{ color: AppColors.subtle(theme) }}>No data available</Typography></Box>;
  } else if (shown.report.totalSpent > 0) {
    body = <ReportBody report={shown.report} />;
  } else {
    // Pulling loads the selected period without setting the loading flag, so this page stays in
    // place until the new report replaces it.
    body = (
      <PullToRefresh onRefresh={() => loadReport(period)}>
        <Box sx={{ pt: '80px', textAlign: 'center' }}>
          <Box component="span" aria-hidden="true" sx={{ fontSize: 48 }}>📊</Box>
          <Typography component="h2" sx={{ mt: 2, fontSize: 18, fontWeight: 600, color: AppColors.text(theme) }}>No reports yet</Typography>
          <Typography sx={{ mt: 1, mx: '40px', color: AppColors.subtle(theme) }}>
            Add some transactions to see your spending trends, category breakdowns, and monthly insights here.
          </Typography>
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.bg(theme), pb: `${BOTTOM_NAV_HEIGHT}px`, boxSizing: 'border-box' }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar sx={{ gap: 1 }}>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 24, color: AppColors.text(theme) }}>Reports</Typography>
          <Tooltip title="Download PDF">
            <span>
              <IconButton aria-label="Download PDF" disabled={!shown || loading} onClick={() => void exportPdf()} sx={{ color: AppColors.text(theme) }}>
                <DownloadSimpleIcon size={22} aria-hidden="true" focusable="false" />
              </IconButton>
            </span>
          </Tooltip>
          <Box role="group" aria-label="Period" sx={{ display: 'flex', gap: 1 }}>
            {PERIODS.map((p) => {
              // Follows the tapped chip, not the period of the report on display.
              const selected = p === period;
              return (
                <ButtonBase
                  key={p}
                  aria-pressed={selected}
                  onClick={() => choose(p)}
                  sx={{
                    px: 1.5, py: 0.5, borderRadius: 999, fontSize: 13, fontWeight: 600,
                    bgcolor: selected ? AppColors.text(theme) : AppColors.card(theme),
                    color: selected ? AppColors.card(theme) : AppColors.text(theme),
                    border: `1px solid ${selected ? 'transparent' : AppColors.border(theme)}`,
                  }}
                >
                  {p}
                </ButtonBase>
              );
            })}
          </Box>
        </Toolbar>
      </AppBar>
      {body}
      <AppBottomNav currentIndex={3} />
    </Box>
  );
}

function ReportBody({ report }: { report: ReportData }) {
  const c = report.changePercent;
  // Spending more than average is the bad case and turns red. 9 gives red; 0 and -10 give green.
  const up = c > 0;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px' }}>
        <StatCard label="Avg Monthly" value={reportMoney(report.avgMonthly)} sub="Spending" />
        <StatCard label="This Month" value={reportMoney(report.thisMonth)} sub={changeText(c)} background={up ? '#FEF2F2' : '#F0FDF4'} color={up ? RED : GREEN} />
        <StatCard label="Best Month" value={report.bestMonthLabel} sub={reportMoney(report.bestMonthAmount)} />
      </Box>
      <Box sx={{ mt: 3 }}><MonthlyBarChart data={report.monthlyData} /></Box>
      <Box sx={{ mt: 3 }}><DonutChart data={report.categoryData} /></Box>
      <Box sx={{ mt: 2 }}><TopCategoriesCard data={report.categoryData} /></Box>
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/**
 * Without a background and colour the card takes both from the theme. The background is repeated
 * in data-bg, where the tests read it.
 */
function StatCard({ label, value, sub, background, color }: { label: string; value: string; sub: string; background?: string; color?: string }) {
  const theme = useTheme();
  // Colours the label and the line below the value. The value itself turns a fixed dark shade on a
  // given background, because those tints are light in any theme.
  const tone = color ?? AppColors.subtle(theme);
  return (
    <Box
      component="section"
      aria-label={label}
      data-bg={background ?? AppColors.card(theme)}
      sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${AppColors.border(theme)}`, bgcolor: background ?? AppColors.card(theme), minWidth: 0 }}
    >
      <Typography sx={{ fontSize: 12, color: tone }}>{label}</Typography>
      <Typography noWrap sx={{ mt: 0.5, fontSize: 18, fontWeight: 700, color: background ? '#1E293B' : AppColors.text(theme) }}>{value}</Typography>
      <Typography data-testid="stat-sub" sx={{ mt: 0.5, fontSize: 11, color: tone }}>{sub}</Typography>
    </Box>
  );
}
