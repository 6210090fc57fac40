/*
 * Renders the report charts and the category card with small hand-computed data and compares the
 * resulting SVG attributes, roles and texts with exact numbers. The geometry helpers barShapes and
 * donutArcs are also called directly where no markup is needed. Subtitles that name a month depend
 * on the test clock, so the expected month follows from its setting.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { CategoryData, MonthlySpendingData } from '../models/ReportData';
import { DonutChart, DonutChartPainter, donutArcs } from './DonutChart';
import { barShapes, CURRENT_BAR, MonthlyBarChart, MonthlyBars, OTHER_BAR } from './MonthlyBarChart';
import { TopCategoriesCard } from './TopCategoriesCard';

const m = (month: string, amount: number) => new MonthlySpendingData(month, amount);
/**
 * The colour is a 32-bit number with alpha in the top byte, so 0xffff0000 is opaque red and is
 * expected as #FF0000 in the donut test.
 */
const c = (name: string, amount: number, color = 0xff3b82f6) => new CategoryData(name, amount, color);

describe('monthly bar chart', () => {
  it('draws bars of 2, 60 and 120 for 0, 500 and 1,000, the current month dark green', () => {
    // The test clock is in March 2024.
    const { container } = render(<MonthlyBars data={[m('Jan', 0), m('Feb', 500), m('Mar', 1000)]} width={300} />);
    const bars = [...container.querySelectorAll('rect')];
    // Heights scale against the largest month: 1000 gets the full 120 and 500 gets 60. A month of
    // 0 still gets 2, so its column stays visible.
    expect(bars.map((b) => [b.dataset.month, Number(b.getAttribute('height')), b.getAttribute('fill')])).toEqual([
      ['Jan', 2, OTHER_BAR], ['Feb', 60, OTHER_BAR], ['Mar', 120, CURRENT_BAR],
    ]);
    // Bottom-aligned, each centred in its 100-wide column at 55 % capped to 28.
    const bottoms = bars.map((b) => Number(b.getAttribute('y')) + Number(b.getAttribute('height')));
    // A set of one value means that y plus height is the same for each bar, whatever its height.
    expect(new Set(bottoms).size).toBe(1);
    expect(bars.map((b) => Number(b.getAttribute('x')) + Number(b.getAttribute('width')) / 2)).toEqual([50, 150, 250]);
    expect([...container.querySelectorAll('text')].map((t) => [t.textContent, t.getAttribute('font-size')])).toEqual([['Jan', '11'], ['Feb', '11'], ['Mar', '11']]);
  });

  // The width is 55 % of a column, held between 6 and 28. Twelve columns in 60 are 5 wide, and
  // 2.75 is raised to 6; six in 2000 are about 333 wide, and 183 is cut to 28; six in 300 are 50
  // wide, and 27.5 stays as it is.
  it.each([
    ['a very narrow area', 12, 60, 6],
    ['a very wide area', 6, 2000, 28],
    ['an ordinary area', 6, 300, 27.5],
  ])('keeps bars between 6 and 28 wide on %s', (_what, count, width, barWidth) => {
    const data = Array.from({ length: count }, (_, i) => m(`M${i}`, 100 + i));
    for (const b of barShapes(data, width, 'Mar')) expect(b.width).toBeCloseTo(barWidth, 9);
  });

  it('labels twelve months at 10 pt', () => {
    const data = Array.from({ length: 12 }, (_, i) => m(`M${i}`, i));
    const { container } = render(<MonthlyBars data={data} width={360} />);
    // Comparing sets checks that the labels share one size without listing twelve of them; three
    // months get 11 in the first test.
    expect(new Set([...container.querySelectorAll('text')].map((t) => t.getAttribute('font-size')))).toEqual(new Set(['10']));
  });

  // The subtitle counts the entries passed in, including a month of 0, and uses the singular for
  // one.
  it.each([
    [[m('Mar', 5)], 'Last 1 month'],
    [[m('Jan', 5), m('Feb', 0), m('Mar', 1)], 'Last 3 months'],
  ])('titles %j "%s"', (data, subtitle) => {
    render(<MonthlyBarChart data={data} />);
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  // Entries exist here but their amounts are all 0, so the placeholder replaces the chart and not
  // even the 2-high bars are drawn.
  it('shows "No spending data yet" when no month has spending', () => {
    const { container } = render(<MonthlyBarChart data={[m('Feb', 0), m('Mar', 0)]} />);
    expect(screen.getByText('No spending data yet')).toBeInTheDocument();
    expect(container.querySelector('rect')).toBeNull();
  });
});

describe('donut', () => {
  // Lists each drawn segment in document order as tag, start angle and sweep in degrees. The tag
  // matters because a full ring is a circle and a partial one a path.
  const sweeps = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-sweep]')].map((e) => [e.tagName, Number(e.getAttribute('data-start')), Number(e.getAttribute('data-sweep'))]);

  it('runs 300 and 100 from the top clockwise through 270° and then closes the ring, 40 wide at radius 80', () => {
    const { container } = render(<DonutChartPainter data={[c('A', 300, 0xffff0000), c('B', 100, 0xff00ff00), c('Zero', 0)]} total={400} />);
    // 300 of 400 is 270°, from -90 to 180; 100 of 400 is 90°, from 180 to 270, which is the
    // starting point again. The zero entry leaves no segment.
    expect(sweeps(container)).toEqual([['path', -90, 270], ['path', 180, 90]]);
    const [a, b] = container.querySelectorAll('path');
    expect([a.getAttribute('stroke'), b.getAttribute('stroke')]).toEqual(['#FF0000', '#00FF00']);
    expect(a.getAttribute('stroke-width')).toBe('40');
    // From the top of a radius-80 circle centred in the 200 × 200 area, the long way round to its left.
    const numbers = (d: string | null) => d!.replace(/[MA]/g, ' ').trim().split(/\s+/).map(Number);
    // In path order: start point 100,20, both radii 80, rotation 0, the large-arc and clockwise
    // flags, and end point 20,100. The large-arc flag must be 1 because 270° is more than half a
    // turn.
    const expected = [100, 20, 80, 80, 0, 1, 1, 20, 100];
    numbers(a.getAttribute('d')).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 6));
  });

  // An SVG arc that ends where it starts draws nothing, so 360° needs a circle element.
  it('draws a single category as one full ring', () => {
    const { container } = render(<DonutChartPainter data={[c('Only', 50)]} total={50} />);
    expect(sweeps(container)).toEqual([['circle', -90, 360]]);
    expect(container.querySelector('circle')!.getAttribute('r')).toBe('80');
  });

  it('draws nothing for a total that is not positive', () => {
    expect(donutArcs([c('A', 5)], 0)).toEqual([]);
  });

  it('names the month of viewing and the total in its subtitle, whatever the period', () => {
    // Months count from 0 in Date, so 2 is March. The amounts sum to 1237067.8, which the subtitle
    // rounds to 1,237,068.
    mem().clock.set(new Date(2025, 2, 9));
    render(<DonutChart data={[c('A', 2500.6), c('B', 1234567.2)]} />);
    expect(screen.getByText('March 2025 — Total ₹1,237,068')).toBeInTheDocument();
  });

  // The outer brackets are argument lists: the first case passes an empty array, the second two
  // zero amounts. Both have a total of 0 and must look the same.
  it.each([[[]], [[c('A', 0), c('B', 0)]]])('shows the empty ring for %j without a total', (data) => {
    render(<DonutChart data={data} />);
    expect(screen.getByText('March 2024')).toBeInTheDocument();
    expect(screen.getByTestId('empty-donut')).toHaveTextContent('No data');
    expect(screen.queryByText(/Total/)).toBeNull();
  });
});

describe('top categories card', () => {
  it('lists the five largest of seven, their bars measured against the total of all seven', () => {
    // The input is out of order on purpose of the ranking check. Its total is 1000, so 60 reads as
    // 6 %; the 50 and 40 count in that total although they get no row.
    const data = [c('G', 50), c('A', 400), c('B', 200), c('C', 150), c('D', 100), c('E', 60), c('F', 40)];
    render(<TopCategoriesCard data={data} />);
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(screen.getAllByRole('meter').map((b) => Number(b.getAttribute('aria-valuenow')))).toEqual([40, 20, 15, 10, 6]);
    expect(within(rows[0]).getByTestId('share-fill')).toHaveStyle({ width: '40%' });
    expect(within(rows[0]).getByText('₹400')).toBeInTheDocument();
  });

  it('writes amounts in the compact form', () => {
    render(<TopCategoriesCard data={[c('Rent', 150000), c('Food', 1000), c('Tea', 999)]} />);
    // The amount is the last child of each row. 1000 is the first value in compact form, and 999
    // is still written in whole units.
    expect(screen.getAllByRole('listitem').map((r) => r.lastElementChild!.textContent)).toEqual(['₹1.5L', '₹1.0K', '₹999']);
  });

  // An empty list and a list totalling 0 both make topCategoryRows return no rows.
  it.each([[[]], [[c('A', 0)]]])('says "No categories to show yet." for %j', (data) => {
    render(<TopCategoriesCard data={data} />);
    expect(screen.getByText('No categories to show yet.')).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).toBeNull();
  });
});
