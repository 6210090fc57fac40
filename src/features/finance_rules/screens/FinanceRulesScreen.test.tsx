/*
 * Renders the finance rules screen against the in-memory platform and checks what a user would see
 * or hear through roles and labels. Ledger records and preferences are seeded before `open()`,
 * because the screen loads its data as it mounts; later changes come from clicks and have to be
 * awaited. The last block leaves the screen aside and checks the angles returned by `donutArcs`.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { addRecord } from '../../budget/services/budgetFixtures';
import { FinanceRule } from '../models/FinanceRule';
import { CUSTOM_RULE_KEY, FinanceRuleService } from '../services/FinanceRuleService';
import { donutArcs } from '../widgets/AllocationDonutChart';
import { FinanceRulesScreen } from './FinanceRulesScreen';

/**
 * Has to fall in the month the test clock stands in, since records of other months are left out of
 * the totals.
 */
const MARCH = new Date(2024, 2, 2);
const spend = (category: string, amount: number, type = 'expense') => addRecord({ amount, category, type, date: MARCH });
const item = (name: string) => within(screen.getByRole('region', { name }));
const rule = (name: string) => screen.getByRole('radio', { name });
/**
 * The chart's label spells out buckets and percents, so the tests can read the donut as text.
 */
const legend = () => screen.getByRole('img', { name: /^Allocation/ }).getAttribute('aria-label');

/**
 * The heading is rendered only once the loading spinner is gone, so waiting for it means the first
 * load has ended.
 */
async function open() {
  const r = renderScreen(<FinanceRulesScreen />);
  await screen.findByText('Allocation Breakdown');
  return r;
}

describe('FinanceRulesScreen', () => {
  // The donut is drawn from percents alone, so three arcs appear even with no income. Only the
  // money cards give way to the hint.
  it('without income shows the 50/30/20 donut and legend, the plain caption and the hint', async () => {
    await open();
    expect(rule('50/30/20 Rule')).toHaveAttribute('aria-checked', 'true');
    expect(rule('70/20/10 Rule')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('button', { name: 'Set up custom rule' })).toBeInTheDocument();
    expect(legend()).toBe('Allocation: Needs 50%, Wants 30%, Savings 20%');
    expect(screen.getAllByTestId('donut-arc')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'MONTHLY ALLOCATION' })).toBeInTheDocument();
    expect(screen.getByText('Add an income transaction this month to see your allocation breakdown.')).toBeInTheDocument();
  });

  // Allotments are 50000, 30000 and 20000. Rent uses up Needs exactly, and Wants keeps 30000 -
  // 1234 = 28766. Savings is the surplus 100000 - 51234 = 48766, which is 28766 above its
  // allotment.
  it('with income shows each bucket\'s spending in grouped money and what is left or over in plain money', async () => {
    await spend('Salary', 100000, 'income');
    await spend('Rent', 50000);
    await spend('Shopping', 1234);
    await open();
    expect(screen.getByRole('heading', { name: 'MONTHLY ALLOCATION (₹100000)' })).toBeInTheDocument();
    expect(item('Needs').getByText('₹50,000')).toBeInTheDocument();
    expect(item('Needs').getByText('₹0 left')).toBeInTheDocument();
    expect(item('Wants').getByText('₹28766 left')).toBeInTheDocument();
    // The surplus counts as Savings' figure, so a big surplus is "over".
    expect(item('Savings').getByText('₹48,766')).toBeInTheDocument();
    expect(item('Savings').getByText('+₹28766 over')).toHaveStyle({ color: '#DC2626' });
  });

  it('selecting a rule stores it and shows its buckets; the custom rule unset shows the banner and no arcs', async () => {
    const { user } = await open();
    await user.click(rule('70/20/10 Rule'));
    // The click first stores the id and then reloads, so the label changes some time later. Once
    // it has changed, the stored id can be read without a further wait.
    await waitFor(() => expect(legend()).toBe('Allocation: Living 70%, Savings 20%, Giving 10%'));
    expect(await FinanceRuleService.instance.getSelectedRuleId()).toBe('2');
    await user.click(rule('Custom Rule'));
    expect(await screen.findByText('Set up your custom rule to see the breakdown.')).toBeInTheDocument();
    expect(legend()).toBe('Allocation: no buckets');
    expect(screen.queryAllByTestId('donut-arc')).toHaveLength(0);
  });

  // The screen finds no rule for "9", so no card is marked and no banner shows, while the service
  // falls back to the first rule for the breakdown.
  it('a stored id that names no rule marks no card and shows the 50/30/20 breakdown', async () => {
    await FinanceRuleService.instance.setFinanceRule('9');
    await open();
    for (const name of ['50/30/20 Rule', '70/20/10 Rule', 'Custom Rule']) expect(rule(name)).toHaveAttribute('aria-checked', 'false');
    expect(legend()).toBe('Allocation: Needs 50%, Wants 30%, Savings 20%');
    expect(screen.queryByText(/Set up your custom rule/)).toBeNull();
  });

  it('shows the info alert and closes it', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Allocation Info' }));
    const alert = within(await screen.findByRole('dialog', { name: 'Allocation Info' }));
    expect(alert.getByText('This shows how your income is allocated across different categories.')).toBeInTheDocument();
    await user.click(alert.getByRole('button', { name: 'Close' }));
    // The dialog may stay in the document while it closes, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a saved custom rule is offered for editing', async () => {
    // The rule is saved but not selected: the button's label depends on whether the custom rule
    // has buckets, not on the selection.
    await FinanceRuleService.instance.saveCustomRule(new FinanceRule({ id: '3', name: 'Custom Rule', ruleDescription: '', bucketPercents: new Map([['All', 100]]) }));
    await open();
    expect(screen.getByRole('button', { name: 'Edit custom rule' })).toBeInTheDocument();
    expect(mem().prefs.data.has(CUSTOM_RULE_KEY)).toBe(true);
  });
});

describe('donut arcs', () => {
  // A full turn is 360 degrees starting at -90, so 50% spans 180 degrees and ends at 90. Percents
  // are not scaled up to 100: 40 and 40 stop at 198 and leave a gap. A 0% bucket still gets an
  // arc, of no length.
  it.each([
    [[50, 30, 20], [[-90, 90], [90, 198], [198, 270]]],
    [[0, 100], [[-90, -90], [-90, 270]]],
    [[40, 40], [[-90, 54], [54, 198]]],
    [[], []],
  ])('%j sweep clockwise from twelve o\'clock', (percents, degrees) => {
    // Rounding to whole degrees keeps floating-point error in the radians from failing the
    // comparison.
    const deg = (r: number) => Math.round((r * 180) / Math.PI);
    expect(donutArcs(percents).map((a) => [deg(a.start), deg(a.end)])).toEqual(degrees);
  });
});
