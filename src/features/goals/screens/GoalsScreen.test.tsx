/*
 * Exercises the goals screen through its visible roles and texts, from the empty list to creating,
 * editing, topping up and deleting goals. Goals are seeded through the real GoalService over an
 * in-memory platform, and results are checked both on screen and in what the service returns
 * afterwards. A mock registered with GoalProgress counts how often progress is checked. Seeding
 * has to come before `setup`, which renders the screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { GoalModel } from '../models/GoalModel';
import { GoalProgress } from '../services/GoalProgress';
import { GoalService } from '../services/GoalService';
import { GoalsScreen } from './GoalsScreen';

// The memory clock stands at 5 Mar 2024 14:07.
const NOW = DateTime.local(2024, 3, 5, 14, 7);
/**
 * The defaults leave 2000 of room below the target, which the capping test depends on. Overrides
 * are spread last so that they win.
 */
const goal = (over: Partial<ConstructorParameters<typeof GoalModel>[0]> = {}) => new GoalModel({
  id: 'g1', name: 'Bike', targetAmount: 10000, savedAmount: 8000, priority: 'High', category: 'Savings',
  targetDate: NOW.addDays(30), createdDate: DateTime.local(2024, 1, 1), ...over,
});
/**
 * Goals are added one after another, each write finishing before the next begins, so no two
 * additions overlap.
 */
const seed = async (...goals: GoalModel[]) => { for (const g of goals) await GoalService.instance.addGoal(g); };
/**
 * Queries are limited to one card because the same kind of figure can appear on several cards and
 * in the summary.
 */
const card = (name: string) => within(screen.getByRole('article', { name }));
const summary = () => within(screen.getByRole('region', { name: 'Goals summary' }));

/**
 * The mock is registered before rendering, so it is in place for whatever the screen's dialogs
 * trigger.
 */
function setup() {
  const check = vi.fn(async (_g: GoalModel) => {});
  GoalProgress.instance.register(check);
  return { ...renderScreen(<GoalsScreen />), check };
}

describe('GoalsScreen', () => {
  it('with no goals shows the empty state, totals of 0 and the Goals tab', async () => {
    setup();
    expect(await screen.findByText('No goals yet')).toBeInTheDocument();
    expect(screen.getByText('Tap + to set your first financial goal')).toBeInTheDocument();
    // Two zeros are expected, one for the saved total and one for the target total.
    expect(summary().getAllByText('₹0')).toHaveLength(2);
    expect(summary().getByText('0% of overall target achieved')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Goals' })).toHaveAttribute('aria-current', 'page');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows the header totals, the heading and each card with its figures and colours', async () => {
    // Three and a half days past is cut towards zero and gives -3, where rounding down would give
    // -4. The second goal lies 20 hours ahead, less than a whole day, and gives 0.
    await seed(
      goal({ id: 'a', name: 'Bike', targetAmount: 100000, savedAmount: 30000, targetDate: NOW.addMillis(-3.5 * 86_400_000) }),
      goal({ id: 'b', name: 'Trip', category: 'travel', priority: 'HIGH', targetAmount: 50000, savedAmount: 15000, targetDate: NOW.addMillis(20 * 3_600_000) }),
    );
    setup();
    expect(await screen.findByText('2 ACTIVE GOALS')).toBeInTheDocument();
    // The totals are 30000 + 15000 = 45000 saved and 100000 + 50000 = 150000 targeted, the latter
    // shortened to 1.5L, which makes 30 % overall.
    expect(summary().getByText('₹45000')).toBeInTheDocument();
    expect(summary().getByText('₹1.5L')).toBeInTheDocument();
    expect(summary().getByText('30% of overall target achieved')).toBeInTheDocument();
    expect(card('Bike').getByText('₹30000')).toBeInTheDocument();
    expect(card('Bike').getByText('of ₹100000')).toBeInTheDocument();
    expect(card('Bike').getByText('30% saved')).toHaveStyle({ color: '#FCD34D' });
    expect(card('Bike').getByText('₹70000 remaining')).toBeInTheDocument();
    expect(card('Bike').getByText('-3 days left')).toBeInTheDocument();
    expect(card('Bike').getByText('🎯')).toBeInTheDocument();
    // The category was seeded in lower case and still gets its own icon. The priority seeded as
    // "HIGH" is likewise coloured, yet printed just as it was stored.
    expect(card('Trip').getByText('✈️')).toBeInTheDocument();
    expect(card('Trip').getByText('HIGH Priority')).toHaveStyle({ color: '#DC2626' });
    expect(card('Trip').getByText('0 days left')).toBeInTheDocument();
  });

  it('a target of 0 shows 0 % saved, not NaN', async () => {
    // Dividing 50 by 0 would give Infinity, which clamping would turn into 100 %. The model
    // returns 0 for a target that is not positive before it divides.
    await seed(goal({ targetAmount: 0, savedAmount: 50 }));
    setup();
    expect(await screen.findByText('1 ACTIVE GOAL')).toBeInTheDocument();
    expect(card('Bike').getByText('0% saved')).toBeInTheDocument();
  });

  it('creates a goal from the form with its defaults, capping what was saved at the target, and checks its progress once', async () => {
    const { user, check } = setup();
    await user.click(await screen.findByRole('button', { name: 'Add Goal', hidden: false }));
    const form = within(await screen.findByRole('dialog', { name: 'New Goal' }));
    expect(form.getByRole('button', { name: 'Medium' })).toHaveAttribute('aria-pressed', 'true');
    // 180 days after 5 March 2024 is 1 September 2024.
    expect(form.getByRole('button', { name: 'Target Date: 1 Sep 2024' })).toBeInTheDocument();

    // Both fields are empty here, but only the name message is expected because that check returns
    // first. The target message can appear only at the next attempt, once a name is present.
    await user.click(form.getByRole('button', { name: 'Create Goal' }));
    expect(await screen.findByText('Goal name is required')).toBeInTheDocument();
    await user.type(form.getByRole('textbox', { name: 'Goal Name' }), '  Laptop ');
    await user.click(form.getByRole('button', { name: 'Create Goal' }));
    expect(await screen.findByText('Enter a valid target amount')).toBeInTheDocument();

    // The input filter drops the third decimal and the letter while typing, so the field never
    // holds text that has to be rejected later.
    await user.type(form.getByRole('textbox', { name: 'Target Amount (₹)' }), '50000.555x');
    expect(form.getByRole('textbox', { name: 'Target Amount (₹)' })).toHaveValue('50000.55');
    // More than the target on purpose: the stored saved amount must come out as 50000.55, equal to
    // the target.
    await user.type(form.getByRole('textbox', { name: 'Already Saved (₹)' }), '90000');
    await user.click(form.getByRole('button', { name: 'Low' }));
    await user.click(form.getByRole('button', { name: 'Create Goal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const [stored] = await GoalService.instance.getGoals();
    expect(stored).toMatchObject({ name: 'Laptop', targetAmount: 50000.55, savedAmount: 50000.55, priority: 'Low', category: 'Savings' });
    // The generated id is the clock's milliseconds as text, so the test can work it out from the
    // memory clock.
    expect(stored.id).toBe(String(mem().clock.now()));
    expect(stored.targetDate.equals(NOW.addDays(180))).toBe(true);
    // Adding a goal does not run the check itself; the single call comes from the form starting it
    // after the add.
    expect(check).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('1 ACTIVE GOAL')).toBeInTheDocument();
  });

  it('edits a goal from its options, keeping its id and creation date; the update checks progress once', async () => {
    // Both values lie outside the form's choices, to show that an edit of the name alone does not
    // replace them.
    await seed(goal({ priority: 'HIGH', category: 'Vacation' }));
    const { user, check } = setup();
    await user.click(await screen.findByRole('button', { name: 'Options for Bike' }));
    await user.click(await screen.findByRole('button', { name: 'Edit Goal' }));
    const form = within(await screen.findByRole('dialog', { name: 'Edit Goal' }));
    // A priority stored in capitals selects no chip; a category outside the list is kept.
    for (const p of ['High', 'Medium', 'Low']) expect(form.getByRole('button', { name: p })).toHaveAttribute('aria-pressed', 'false');
    expect(form.getByRole('textbox', { name: 'Target Amount (₹)' })).toHaveValue('10000');
    const name = form.getByRole('textbox', { name: 'Goal Name' });
    await user.clear(name);
    await user.type(name, 'E-bike');
    await user.click(form.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [stored] = await GoalService.instance.getGoals();
    expect(stored).toMatchObject({ id: 'g1', name: 'E-bike', priority: 'HIGH', category: 'Vacation' });
    // Dates are compared with `equals` because the stored goal holds its own DateTime object.
    expect(stored.createdDate.equals(DateTime.local(2024, 1, 1))).toBe(true);
    // The form does not start a check after an edit, so a second start added there would make this
    // count 2.
    expect(check).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('article', { name: 'E-bike' })).toBeInTheDocument();
  });

  it('a failed save ends the spinner, says why, and keeps what was typed', async () => {
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: 'Add Goal', hidden: false }));
    const form = within(await screen.findByRole('dialog', { name: 'New Goal' }));
    await user.type(form.getByRole('textbox', { name: 'Goal Name' }), 'Car');
    await user.type(form.getByRole('textbox', { name: 'Target Amount (₹)' }), '900');
    // Set only after the form is filled in, so that the write which fails is the one made by
    // "Create Goal".
    mem().secure.failNextWrite = new Error('disk full');
    await user.click(form.getByRole('button', { name: 'Create Goal' }));
    expect(await screen.findByText('Failed to save: disk full')).toBeInTheDocument();
    // An enabled button shows that the saving state was cleared, so the user can try again from
    // the same dialog.
    expect(form.getByRole('button', { name: 'Create Goal' })).toBeEnabled();
    expect(form.getByRole('textbox', { name: 'Goal Name' })).toHaveValue('Car');
  });

  it('adds money capped at the target, saying so first; an unusable amount does nothing', async () => {
    await seed(goal());
    const { user, check } = setup();
    await user.click(await screen.findByRole('button', { name: 'Add Money to Bike' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Add to Bike' }));
    const amount = dialog.getByRole('textbox', { name: 'Amount' });
    expect(amount).toHaveFocus();
    // With an empty field the button is still enabled, but the handler returns early and the
    // dialog stays open.
    await user.click(dialog.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('dialog', { name: 'Add to Bike' })).toBeInTheDocument();
    // 8000 + 1500 = 9500 stays below the target of 10000, so no notice is due yet.
    await user.type(amount, '1500');
    expect(dialog.queryByText(/Capped/)).toBeNull();
    // Typing appends to the field, making it 15000; only 2000 of that fits below the target.
    await user.type(amount, '0');
    expect(dialog.getByText('Capped at the target: ₹2000')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await GoalService.instance.getGoals())[0].savedAmount).toBe(10000);
    // The earlier click with an empty amount must not have caused a check of its own.
    expect(check).toHaveBeenCalledTimes(1);
    expect(await card('Bike').findByText('100% saved')).toBeInTheDocument();
  });

  it('deletes only after the red "Delete" of the confirmation', async () => {
    await seed(goal());
    const { user } = setup();
    // Runs the whole path from the options menu to the confirmation. The returned queries are
    // bound to that one dialog element, so they must be fetched again after it closes.
    const del = async () => {
      await user.click(await screen.findByRole('button', { name: 'Options for Bike' }));
      await user.click(await screen.findByRole('button', { name: 'Delete Goal' }));
      return within(await screen.findByRole('dialog', { name: 'Delete goal?' }));
    };
    let confirm = await del();
    expect(confirm.getByText('"Bike" will be removed permanently. This cannot be undone.')).toBeInTheDocument();
    await user.click(confirm.getByRole('button', { name: 'Cancel' }));
    // Waiting for the first dialog to go keeps the second `del` call from finding the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await GoalService.instance.getGoals()).toHaveLength(1);
    confirm = await del();
    await user.click(confirm.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No goals yet')).toBeInTheDocument();
    expect(await GoalService.instance.getGoals()).toEqual([]);
  });

  it('an unreadable store shows its error beside the empty state', async () => {
    // Written straight into the storage behind the service, since GoalService would only store
    // valid JSON, and before `setup` so that the screen's first load meets it.
    mem().secure.data.set('zelvar_goals', 'not json');
    setup();
    expect(await screen.findByText(/Your saved goals cannot be read/)).toBeInTheDocument();
    expect(screen.getByText('No goals yet')).toBeInTheDocument();
  });
});
