// @vitest-environment node
// The written report, read back by poppler (pdftotext, pdfinfo, pdffonts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { nodeFontSource } from '../../export/services/pdf/nodeFonts';
import { CategoryData, MonthlySpendingData, ReportData } from '../models/ReportData';
import { PdfReportService } from './PdfReportService';

/**
 * Scratch directory on the real disk, shared by the tests of the run, because the poppler programs
 * open real files while the service writes through the in-memory platform.
 */
const dir = mkdtempSync(join(tmpdir(), 'zelvar-report-'));
/**
 * A non-zero exit makes execFileSync throw, so a failing poppler program fails the test by itself.
 * The output limit 64 << 20 is 67,108,864 bytes.
 */
const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 << 20 });

// Month index 3 is April in a JavaScript Date. Both the stamp 20260415-1305 in the file name and
// "Generated 15 Apr 2026" in the header come from this clock.
beforeEach(() => mem().clock.set(new Date(2026, 3, 15, 13, 5)));

/**
 * Generates through the service, then copies the bytes from the in-memory files to the scratch
 * directory and returns that disk path for poppler. A test that writes two reports would reuse one
 * name, since the clock stands still.
 */
async function report(data: ReportData, period = 'Last 6 months'): Promise<string> {
  const file = await new PdfReportService({ fonts: nodeFontSource }).generate(data, period);
  expect(file.path).toBe('/tmp/zelvar_report_20260415-1305.pdf');
  const path = join(dir, file.name);
  writeFileSync(path, await mem().files.readBytes(file.path));
  return path;
}

/**
 * The -layout switch keeps cells of one row on one text line, and runs of blanks shrink to one so
 * patterns need not know column widths. Line breaks survive. Page numbers start at 1, so a missing
 * page means the whole document.
 */
const text = (path: string, page?: number) =>
  run('pdftotext', ['-layout', ...(page ? ['-f', `${page}`, '-l', `${page}`] : []), path, '-']).replace(/[ \t]+/g, ' ');

/**
 * Labels start at Nov and wrap after six, so months(850) is a single Nov row.
 */
const months = (...amounts: number[]) => amounts.map((a, i) => new MonthlySpendingData(['Nov', 'Dec', 'Jan', 'Feb', 'Mar', 'Apr'][i % 6], a));
/**
 * Starts from an empty report and overrides just the fields a test names. Nothing is recomputed:
 * changePercent or totalSpent stay as given even when they disagree with the lists.
 */
const data = (f: Partial<Record<keyof ReportData, unknown>>) => Object.assign(new ReportData(0, 0, 0, '—', 0, [], [], 0), f) as ReportData;

describe('PDF spending report read by poppler', () => {
  it('is A4 with both Noto Sans weights, the hero header, the cards and both tables', async () => {
    const path = await report(data({
      thisMonth: 1200, avgMonthly: 1000, changePercent: 20, bestMonthAmount: 600, bestMonthLabel: 'Jan',
      monthlyData: months(0, 900, 600, 1300, 1000, 1200),
      categoryData: [new CategoryData('Food & Dining', 300, 1), new CategoryData('Transfer', 100, 2)],
    }), 'Last 12 months');
    const info = run('pdfinfo', [path]);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    expect(info).toMatch(/Pages:\s+1\n/);
    // The first two lines of pdffonts are its heading and a rule, hence slice(2).
    const fonts = run('pdffonts', [path]).split('\n').slice(2).filter(Boolean);
    // An embedded subset carries six capitals and a plus before its font name, and these vary, so
    // they are cut off before comparing.
    expect(fonts.map((l) => l.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, '')).sort()).toEqual(['NotoSans-Bold', 'NotoSans-Regular']);

    const t = text(path);
    expect(t).toContain('Spending Report');
    expect(t).toContain('Last 12 months · Generated 15 Apr 2026');
    expect(t).toMatch(/THIS MONTH AVG MONTHLY BEST MONTH\n\s*₹1,200 ₹1,000 Jan · ₹600\n\s*20% above average Across months with data/);
    expect(t).toMatch(/Monthly spending\n[\s\S]*Month Spent\n\s*Nov ₹0\n\s*Dec ₹900\n\s*Jan ₹600\n[\s\S]*Apr ₹1,200/);
    // The shares come from the listed rows, 300 / 400 and 100 / 400. totalSpent is still 0 in this
    // fixture and plays no part.
    expect(t).toMatch(/By category\n[\s\S]*Category Spent Share\n\s*Food & Dining ₹300 75\.0%\n\s*Transfer ₹100 25\.0%/);
    expect(t).toMatch(/Zelvar · Personal finance, kept simple Page 1 of 1/);
  });

  // Two cases share change 0 and differ in the average alone, which pins down that the average is
  // tested first.
  it.each([
    { change: -15, avg: 1000, caption: '15% below average' },
    { change: 0, avg: 1000, caption: 'Same as average' },
    { change: 0, avg: 0, caption: 'First month of data' },
  ])('captions This month "$caption" for change $change and average $avg', async ({ change, avg, caption }) => {
    const path = await report(data({ thisMonth: 850, avgMonthly: avg, changePercent: change, bestMonthAmount: 850, bestMonthLabel: 'Apr', monthlyData: months(850) }));
    expect(text(path)).toContain(caption);
  });

  it('prints only the header and the cards for a report without months or categories', async () => {
    const t = text(await report(data({})));
    expect(t).toMatch(/₹0 ₹0 —\n\s*First month of data Across months with data/);
    expect(t).not.toContain('Monthly spending');
    expect(t).not.toContain('By category');
  });

  it('repeats the table header on every page the monthly table reaches, under the top bar', async () => {
    const long = Array.from({ length: 80 }, (_, i) => new MonthlySpendingData(`M${i}`, 100 + i));
    const path = await report(data({ monthlyData: long, avgMonthly: 150, thisMonth: 179, bestMonthAmount: 100, bestMonthLabel: 'M0' }));
    const pages = Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [path]))![1]);
    expect(pages).toBeGreaterThan(1);
    for (let p = 1; p <= pages; p++) {
      const t = text(path, p);
      expect(t).toMatch(/Month Spent\n/);
      expect(t).toContain(`Page ${p} of ${pages}`);
      // "Zelvar Report" is the top bar of the following pages and "Spending Report" the large
      // header of page 1, so neither may show up on the other's pages.
      expect(t.includes('Zelvar Report')).toBe(p > 1);
      expect(t.includes('Spending Report')).toBe(p === 1);
    }
    // The pattern wants the amount right after the label, so the best month card, "M0 · ₹100", is
    // not taken for a row. Getting 0 to 79 in order shows that no row is lost, doubled or moved at
    // a page break.
    const printed = [...text(path).matchAll(/\bM(\d+) ₹/g)].map((m) => Number(m[1]));
    expect(printed).toEqual(long.map((_, i) => i));
  });
});
