import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform';
import { DateTime } from '../../../core/utils/DateTime';
import { Nav } from '../../../core/widgets/navigation';
import { renderScreen } from '../../../test/renderApp';
import { TransactionService } from '../../transaction/services/TransactionService';
import { ReportData } from '../models/ReportData';
import { ReportService } from '../services/ReportService';
import { changeText, ReportsScreen } from './ReportsScreen';

/**
 * vi.mock is moved above the imports, so the state its factory refers to is created with
 * vi.hoisted. A pending gate holds an export open, and fail makes it reject.
 */
const generated = vi.hoisted(() => ({ calls: [] as { data: unknown; period: string }[], fail: null as Error | null, gate: null as Promise<void> | null }));

// The replacement also serves the dynamic import the screen makes on export. ExportService stays
// real, which is why generate writes an actual file for it to copy.
vi.mock('../services/PdfReportService', () => ({
  PdfReportService: class {
    static get instance() { return new this(); }
    async generate(data: unknown, period: string) {
      // Recorded before the gate, so a test can wait for this entry and know that the export is
      // under way but unfinished.
      generated.calls.push({ data, period });
      if (generated.gate) await generated.gate;
      if (generated.fail) throw generated.fail;
      const path = '/tmp/zelvar_report_20240305-1407.pdf';
      await platform().files.writeBytes(path, new Uint8Array([0x25, 0x50, 0x44, 0x46]));
      return { path, name: 'zelvar_report_20240305-1407.pdf' };
    }
  },
}));

beforeEach(() => {
  generated.calls = [];
  generated.fail = null;
  // A gate left pending would stall the exports of later tests.
  generated.gate = null;
});
// Puts spied methods back, such as the one on ReportService.prototype. A method replaced by plain
// assignment is not covered by this.
afterEach(() => vi.restoreAllMocks());

// The test clock stands at 5 March 2024.
const spend = (amount: number, category: string, month: number, type = 'expense') =>
  TransactionService.instance.addTransaction({ amount, category, type, note: '', date: DateTime.local(2024, month, 2, 10), dedupe: false });

const chip = (p: string) => screen.getByRole('button', { name: p });
/**
 * Queries stay inside one card, because two cards can show the same figure, as Avg Monthly and
 * This Month do in the first test.
 */
const card = (label: string) => within(screen.getByRole('region', { name: label }));
const download = () => screen.getByRole('button', { name: 'Download PDF' });

/** A report whose figures name the period it was asked for. */
const reportFor = (period: string) => new ReportData(1000, period === '3M' ? 3000 : 6000, 500, 'Jan', 0, [], [], 1);

describe('ReportsScreen', () => {
  it('opens on "6M" with a spinner, then shows the six-month cards and charts', async () => {
    await spend(1000, 'Food & Dining', 2);
    await spend(1100, 'Food & Dining', 3);
    renderScreen(<ReportsScreen />);
    expect(chip('6M')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Loading report')).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Monthly Spending' })).toBeInTheDocument();
    expect(screen.getByText('Last 6 months')).toBeInTheDocument();
    // (1000 + 1100) / 2 = 1050, shown as 1.1K. The four months without spending do not count;
    // dividing by six would give 350.
    expect(card('Avg Monthly').getByText('₹1.1K')).toBeInTheDocument();
    expect(card('This Month').getByText('₹1.1K')).toBeInTheDocument();
    // The best month is the one with the lowest spending: 1000 in February against 1100 in March.
    expect(card('Best Month').getByText('Feb')).toBeInTheDocument();
    expect(card('Best Month').getByText('₹1.0K')).toBeInTheDocument();
    // The total covers the whole period, 1000 + 1100.
    expect(screen.getByRole('region', { name: 'Category Breakdown' })).toHaveTextContent('March 2024 — Total ₹2,100');
    expect(screen.getByRole('region', { name: 'Top categories' })).toHaveTextContent('Food & Dining');
    expect(download()).toBeEnabled();
  });

  // The average includes the current month: 1200 against 1100 is 9% above, and 820 against 910 is
  // 9.9% below, rounded to 10. No change shares the green of a fall.
  it.each([
    { months: [1000, 1200], sub: '9% above avg', bg: '#FEF2F2', color: 'rgb(220, 38, 38)' },
    { months: [1000, 820], sub: '10% below avg', bg: '#F0FDF4', color: 'rgb(22, 163, 74)' },
    { months: [1000, 1000], sub: 'Same as avg', bg: '#F0FDF4', color: 'rgb(22, 163, 74)' },
  ])('colours the This Month card for $sub', async ({ months, sub, bg, color }) => {
    await spend(months[0], 'Food & Dining', 2);
    await spend(months[1], 'Food & Dining', 3);
    renderScreen(<ReportsScreen />);
    const region = await screen.findByRole('region', { name: 'This Month' });
    expect(region).toHaveAttribute('data-bg', bg);
    expect(within(region).getByText(sub)).toHaveStyle({ color });
  });

  // Income does not count as spending, so the report exists with a total of 0. That is different
  // from having no report, which would disable the download.
  it('shows the empty report for a ledger of income only, with the download still offered', async () => {
    await spend(50000, 'Salary', 3, 'income');
    renderScreen(<ReportsScreen />);
    expect(await screen.findByText('No reports yet')).toBeInTheDocument();
    expect(screen.getByText(/Add some transactions to see your spending trends/)).toBeInTheDocument();
    expect(download()).toBeEnabled();
  });

  it('pulls the empty report down to build it again, without the spinner', async () => {
    renderScreen(<ReportsScreen />);
    const empty = await screen.findByText('No reports yet');
    // Added after the empty report was built, so it can only appear if the pull really loads
    // again.
    await spend(300, 'Food & Dining', 3);
    fireEvent.touchStart(empty, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(empty, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(empty);
    // A refresh leaves the loading flag alone; the first load and a chip tap are what show the
    // spinner.
    expect(screen.queryByLabelText('Loading report')).toBeNull();
    expect(await screen.findByRole('region', { name: 'This Month' })).toHaveTextContent('₹300');
  });

  it('shows "No data available" when the first report cannot be built, and keeps the last one on a later failure', async () => {
    const svc = TransactionService.instance;
    // Bound to the service, so the original still works when it is assigned back below.
    const real = svc.getTransactions.bind(svc);
    svc.getTransactions = () => Promise.reject(new Error('store offline'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = renderScreen(<ReportsScreen />);
    expect(await screen.findByText('No data available')).toBeInTheDocument();
    expect(download()).toBeDisabled();
    // The second render needs a fresh screen that starts without a report.
    unmount();

    svc.getTransactions = real;
    await spend(700, 'Food & Dining', 3);
    const again = renderScreen(<ReportsScreen />);
    await screen.findByRole('region', { name: 'This Month' });
    // This time the failure comes after a successful load, so there is a report to keep.
    svc.getTransactions = () => Promise.reject(new Error('store offline'));
    await again.user.click(chip('3M'));
    await waitFor(() => expect(screen.queryByLabelText('Loading report')).toBeNull());
    expect(card('This Month').getByText('₹700')).toBeInTheDocument();
  });

  it('keeps the report of the chip chosen last when an earlier load finishes later, and disables the download meanwhile', async () => {
    // Holds the resolver of each requested period, which lets the test finish the loads in an
    // order of its choosing.
    const pending = new Map<string, (r: ReportData) => void>();
    vi.spyOn(ReportService.prototype, 'getReportData').mockImplementation((p) => new Promise((resolve) => pending.set(p, resolve)));
    const { user } = renderScreen(<ReportsScreen />);
    act(() => pending.get('6M')!(reportFor('6M')));
    await screen.findByText('₹6.0K');

    await user.click(chip('3M'));
    expect(download()).toBeDisabled();
    await user.click(chip('1Y'));
    // 1Y was asked for last but finishes before 3M. It gets its own figure because reportFor would
    // give it the same 6000 as 6M.
    act(() => pending.get('1Y')!(new ReportData(1000, 12000, 500, 'Jan', 0, [], [], 1)));
    await screen.findByText('₹12.0K');
    act(() => pending.get('3M')!(reportFor('3M')));
    // Lets the late 3M result be handled first; without this the checks below could pass before
    // the screen had seen it.
    await act(async () => {});
    expect(screen.getByText('₹12.0K')).toBeInTheDocument();
    expect(screen.queryByText('₹3.0K')).toBeNull();
    expect(chip('1Y')).toHaveAttribute('aria-pressed', 'true');
    expect(download()).toBeEnabled();
  });

  // The 6M row taps the chip that is already selected, which loads the report again.
  it.each([
    ['1Y', 'Last 12 months'],
    ['3M', 'Last 3 months'],
    ['6M', 'Last 6 months'],
  ])('saves the report of %s as a PDF labelled "%s" and says where it went', async (period, label) => {
    await spend(400, 'Food & Dining', 3);
    const { user } = renderScreen(<ReportsScreen />);
    await screen.findByRole('region', { name: 'This Month' });
    await user.click(chip(period));
    // The tap swaps the cards for the spinner, so finding the card again means the new load has
    // ended and the download is enabled.
    await screen.findByRole('region', { name: 'This Month' });
    await user.click(download());
    expect(await screen.findByText('Saved to /storage/emulated/0/Download/Zelvar/zelvar_report_20240305-1407.pdf')).toBeInTheDocument();
    expect(generated.calls).toHaveLength(1);
    // The PDF receives the long label, not the text of the chip.
    expect(generated.calls[0].period).toBe(label);
    expect((generated.calls[0].data as ReportData).thisMonth).toBe(400);
  });

  it('reports a failed PDF with its error text', async () => {
    await spend(400, 'Food & Dining', 3);
    // The message must reach the snack bar unchanged after its prefix.
    generated.fail = new Error('The PDF font NotoSans-Bold.ttf is damaged or missing');
    const { user } = renderScreen(<ReportsScreen />);
    await screen.findByRole('region', { name: 'This Month' });
    await user.click(download());
    expect(await screen.findByText('PDF export failed: The PDF font NotoSans-Bold.ttf is damaged or missing')).toBeInTheDocument();
  });

  it('shows no snack bar when the screen is left while the PDF is being written', async () => {
    await spend(400, 'Food & Dining', 3);
    // Takes the resolver of the gate, so the test can let the export finish after the screen has
    // gone.
    let open!: () => void;
    generated.gate = new Promise((r) => { open = r; });
    const { user } = renderScreen(<ReportsScreen />, { routes: { '/dashboard': () => <p>Home page</p> } });
    await screen.findByRole('region', { name: 'This Month' });
    await user.click(download());
    // Leaving earlier could unmount the screen before the export had reached the generator.
    await waitFor(() => expect(generated.calls).toHaveLength(1));
    await act(async () => { void Nav.replace('/dashboard', undefined, { animate: false }); });
    await screen.findByText('Home page');
    // The short wait gives the rest of the export time to run, so a snack bar shown by mistake
    // would be there to find.
    await act(async () => { open(); await new Promise((r) => setTimeout(r, 20)); });
    expect(screen.queryByText(/^Saved to/)).toBeNull();
  });
});

describe('changeText', () => {
  // The sign turns into a word: -10 reads "10% below avg", without a minus.
  it.each([[0, 'Same as avg'], [-10, '10% below avg'], [10, '10% above avg']])('%d gives %j', (c, text) => {
    expect(changeText(c)).toBe(text);
  });
});
