/*
 * Runs the settings hub inside the whole app, with real services on in-memory storage, and follows
 * it through loading, opening pages, coming back and signing out. Data is seeded before the hub
 * opens, and tests then read the figures through their named regions. Navigation is judged by the
 * route of the page that is not inert, because covered pages can stay in the document. One test
 * swaps the other pages for small stubs so that it depends on the links alone.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { navigator } from '../../../core/widgets/navigation';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { UserService } from '../../../core/services/UserService';
import { mem } from '../../../test/memoryPlatform';
import { renderApp } from '../../../test/renderApp';
import { GoalModel } from '../../goals/models/GoalModel';
import { GoalService } from '../../goals/services/GoalService';
import { addRecord } from '../../budget/services/budgetFixtures';
import { formatJoin, SETTINGS_ROWS, SettingsScreen } from './SettingsScreen';

/**
 * Pages below the top one are marked inert, so the selector picks the page the user can really
 * use. It gives undefined when there is none.
 */
const shownRoute = () => document.querySelector('.zelvar-page:not([inert])')?.getAttribute('data-route');
/**
 * Limits a query to one figure's card, so that a "0" or "—" in another card cannot match by
 * mistake.
 */
const stat = (label: string) => within(screen.getByRole('region', { name: label }));
/**
 * The target is fixed at 100, which makes the saved amount the one thing that decides whether a
 * goal is met: 100 and 120 are, 99.99 is not.
 */
const goal = (id: string, saved: number) => new GoalModel({
  id, name: id, targetAmount: 100, savedAmount: saved, priority: 'Low', category: 'Savings', targetDate: DateTime.local(2025, 1, 1), createdDate: DateTime.local(2024, 1, 1),
});
/**
 * Writes straight into the preference store without going through a service, so it has to be
 * called before the hub reads it.
 */
const pref = (key: string, value: string) => mem().prefs.data.set(key, { type: 'string', value });

/**
 * The Profile region is drawn only after all the reads have ended, so the figures are ready once
 * this returns.
 */
async function openHub() {
  const r = renderApp({ initialRoute: '/settings' });
  await screen.findByRole('region', { name: 'Profile' });
  return r;
}

describe('settings hub', () => {
  it('a guest without a profile: "Guest User", initials G, the join month and the counts of every record type and met goal', async () => {
    pref('join_date', '2025-03-14T10:20:00.000');
    await addRecord({ amount: 5, category: 'Food', date: new Date(2024, 2, 1) });
    await addRecord({ amount: 5, category: 'Transfer', type: 'transfer', date: new Date(2024, 2, 1) });
    await addRecord({ amount: 5, category: 'Adjustment', type: 'adjustment', date: new Date(2024, 2, 1) });
    for (const g of [goal('met', 100), goal('short', 99.99), goal('over', 120)]) await GoalService.instance.addGoal(g);
    await openHub();
    const profile = within(screen.getByRole('region', { name: 'Profile' }));
    expect(profile.getByText('Guest User')).toBeInTheDocument();
    expect(profile.getByRole('img', { name: 'Initials G' })).toBeInTheDocument();
    expect(stat('Member Since').getByText('Mar 2025')).toBeInTheDocument();
    // One expense, one transfer and one adjustment make 3, so the figure counts records of any
    // type and not spending alone.
    expect(stat('Transactions').getByText('3')).toBeInTheDocument();
    // The goals hold 100, 99.99 and 120 against a target of 100. The second falls just short,
    // which leaves 2.
    expect(stat('Goals Met').getByText('2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');
  });

  it('shows the profile texts and two initials', async () => {
    pref('user_name', 'ann marie lee');
    pref('user_email', 'ann@example.com');
    await openHub();
    const profile = within(screen.getByRole('region', { name: 'Profile' }));
    expect(profile.getByText('ann marie lee')).toBeInTheDocument();
    expect(profile.getByText('ann@example.com')).toBeInTheDocument();
    // Three words still give two initials, taken from the first two words and put in upper case.
    expect(profile.getByRole('img', { name: 'Initials AM' })).toBeInTheDocument();
  });

  it('a failed read shows its error, keeps the other figures, and leaves every row usable', async () => {
    // Text that cannot be parsed makes the goals read fail while the other reads go on. The dash
    // for goals beside the 0 for transactions shows that a failed read is kept apart from an empty
    // list.
    mem().secure.data.set('zelvar_goals', 'not json');
    await openHub();
    expect(screen.getByText(/could not be read — Goals:/)).toBeInTheDocument();
    expect(stat('Goals Met').getByText('—')).toBeInTheDocument();
    expect(stat('Transactions').getByText('0')).toBeInTheDocument();
    for (const row of SETTINGS_ROWS) expect(screen.getByRole('button', { name: row.title })).toBeEnabled();
  });

  it('each row opens its route and back returns to the hub', async () => {
    // Stand-ins for the pages: this is about the hub's links, not the pages behind them.
    const stubs = Object.fromEntries(SETTINGS_ROWS.map((r) => [r.route, () => <p>{r.route}</p>]));
    // The hub's own route has to be given along with the stubs, since it is not one of the rows.
    const { user } = renderApp({ initialRoute: '/settings', routes: { ...stubs, '/settings': () => <SettingsScreen /> } });
    await screen.findByRole('region', { name: 'Profile' });
    for (const row of SETTINGS_ROWS) {
      await user.click(screen.getByRole('button', { name: row.title }));
      await waitFor(() => expect(shownRoute()).toBe(row.route));
      // This navigation does not come from a user-event click, so act is needed to let React apply
      // the updates it causes.
      act(() => { navigator().back(); });
      // The loop must wait for the hub to be on top again, or the next click could land while the
      // stub is still shown.
      await waitFor(() => expect(shownRoute()).toBe('/settings'));
    }
    // The card at the bottom is a separate button from the "About" row, though both lead to the
    // same route.
    await user.click(screen.getByRole('button', { name: 'About Zelvar' }));
    await waitFor(() => expect(shownRoute()).toBe('/settings/about'));
  });

  it('reloads after a profile save and follows the photo live', async () => {
    const { user } = await openHub();
    await user.click(screen.getByRole('button', { name: 'Edit profile' }));
    const name = await screen.findByRole('textbox', { name: 'Full Name' });
    await user.type(name, 'Ravi Kumar');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shownRoute()).toBe('/settings'));
    expect(await screen.findByText('Ravi Kumar')).toBeInTheDocument();
    // Called on the service with no page opened or closed, so the hub's reload on return cannot
    // explain the new picture. It can only come from following the stored path.
    await UserService.instance.setAvatarFromFile(new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }));
    expect(await screen.findAllByRole('img', { name: 'Profile photo' })).not.toHaveLength(0);
  });

  it('counts again when a page opened from it changed the data, as clearing all data does', async () => {
    await addRecord({ amount: 5, category: 'Food', date: new Date(2024, 2, 1) });
    await GoalService.instance.addGoal(goal('met', 100));
    const { user } = await openHub();
    // Seeing 1 first makes sure that the later 0 is a real change and not a figure that was never
    // filled.
    expect(stat('Transactions').getByText('1')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Security' }));
    await user.click(await screen.findByRole('button', { name: 'Clear App Data' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Clear App Data' })).getByRole('button', { name: 'Clear Data' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => { navigator().back(); });
    await waitFor(() => expect(shownRoute()).toBe('/settings'));
    // The old figures stay on the page until the reload has finished, so the 1 may still be there
    // just after the return.
    await waitFor(() => expect(stat('Transactions').getByText('0')).toBeInTheDocument());
    expect(stat('Goals Met').getByText('0')).toBeInTheDocument();
  });

  it('signs out only after confirming, to a login page with nothing below it', async () => {
    // The guest flag stands for the session here: it must still be true after Cancel and be false
    // after a confirmed sign-out.
    mem().prefs.data.set('is_guest', { type: 'bool', value: true });
    const { user } = await openHub();
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    let dialog = within(await screen.findByRole('dialog', { name: 'Sign Out' }));
    expect(dialog.getByText('Are you sure you want to sign out?')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await mem().prefs.getBool('is_guest')).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    dialog = within(await screen.findByRole('dialog', { name: 'Sign Out' }));
    await user.click(dialog.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(shownRoute()).toBe('/login'));
    // A single page left in the document shows that the hub was removed and not just covered by
    // the login page.
    expect(document.querySelectorAll('.zelvar-page')).toHaveLength(1);
    expect(await mem().prefs.getBool('is_guest')).toBe(false);
  });

  // A full timestamp and a bare date both give month and year, while unreadable text and a missing
  // value both give an empty string.
  it.each([
    ['2025-03-14T10:20:00.000', 'Mar 2025'],
    ['2024-12-01', 'Dec 2024'],
    ['yesterday', ''],
    [null, ''],
  ])('join date %s reads "%s"', (text, shown) => expect(formatJoin(text)).toBe(shown));
});
