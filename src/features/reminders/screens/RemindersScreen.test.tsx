/*
 * Drives the reminders page and its add and edit dialog through the rendered UI, against an
 * in-memory platform with a clock the tests can set. A test seeds reminders through the real
 * service, renders the screen, acts as a user would, and then checks the visible text, the stored
 * reminders or the recorded notification calls. The clock must be set before whatever reads it,
 * because section splits, date defaults and past-time checks depend on it. Seeding comes before
 * rendering, since the page loads its list when it mounts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NotifIds } from '../../../core/services/notifications/NotifIds';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import { ReminderModel, type ReminderFields } from '../models/ReminderModel';
import { ReminderService } from '../services/ReminderService';
import { RemindersScreen } from './RemindersScreen';

// The memory clock reads 5 March 2024 14:07.
const add = (f: Partial<ReminderFields>) => ReminderService.instance.add(new ReminderModel({
  id: 'manual_1', title: 'Card bill', amount: 499, dueDate: DateTime.local(2024, 3, 8, 9, 0), createdAt: DateTime.local(2024, 3, 5, 14, 0), ...f,
}));
/**
 * Works because each rendered section is a labelled `section` element, which has the role region.
 * An empty section is not rendered at all, so calling this for one throws instead of returning
 * empty queries.
 */
const section = (name: string) => within(screen.getByRole('region', { name }));
type User = ReturnType<typeof renderScreen>['user'];

/** The button of the snack bar showing `text`; found also while a closing dialog still hides the page from assistive technology. */
async function snackAction(text: RegExp, label: string): Promise<HTMLElement> {
  const message = await screen.findByText(text);
  // Climbs from the message to its own bar, so a button with the same label elsewhere on the page
  // cannot be picked by mistake.
  const bar = message.closest('.MuiSnackbarContent-root') as HTMLElement;
  return within(bar).getByRole('button', { name: label, hidden: true });
}

/**
 * Fills only the title and the amount, so the due date stays at whatever the dialog opened with.
 * It returns after the click without waiting for the save; callers have to await a visible result
 * themselves.
 */
async function fillAndSave(user: User, dialog: ReturnType<typeof within>, title: string, amount: string) {
  await user.type(dialog.getByRole('textbox', { name: 'Title' }), title);
  await user.type(dialog.getByRole('textbox', { name: 'Amount' }), amount);
  await user.click(dialog.getByRole('button', { name: 'Add Reminder' }));
}

describe('RemindersScreen', () => {
  it('shows the empty state', async () => {
    renderScreen(<RemindersScreen />);
    expect(await screen.findByText('No reminders yet')).toBeInTheDocument();
    expect(screen.getByText(/it'll show up here\.$/)).toBeInTheDocument();
  });

  it('sorts reminders into sections with their due lines', async () => {
    // At 15:00 the reminder due at 07:00 today is eight hours past yet still belongs under
    // UPCOMING, because the split is made at midnight. The one due at 23:00 the day before falls
    // on the other side and is overdue.
    mem().clock.set(new Date(2024, 2, 5, 15, 0));
    await add({ id: 'a', title: 'Gas', amount: 1, dueDate: DateTime.local(2024, 3, 5, 7, 0) });
    await add({ id: 'b', title: 'Rent', amount: 2, dueDate: DateTime.local(2024, 3, 4, 23, 0), source: 'sms' });
    await add({ id: 'c', title: 'Water', amount: 3, dueDate: DateTime.local(2024, 3, 13, 9, 0) });
    await add({ id: 'd', title: 'Paid one', amount: 4, isAcknowledged: true });
    renderScreen(<RemindersScreen />);
    await screen.findByText('OVERDUE');
    expect(section('OVERDUE').getByText('Overdue · yesterday')).toBeInTheDocument();
    expect(section('OVERDUE').getByText('SMS')).toBeInTheDocument();
    // The order matters here too: the list arrives sorted by due time, so today comes before 13
    // Mar.
    expect(section('UPCOMING').getAllByText(/^Due /).map((e) => e.textContent)).toEqual(['Due today', 'Due 13 Mar']);
    expect(section('PAID RECENTLY').getByText('Paid one')).toHaveStyle({ textDecoration: 'line-through' });
    // A paid card gets no edit handler and renders a plain row, so there is no Edit button to
    // find.
    expect(section('PAID RECENTLY').queryByRole('button', { name: 'Edit Paid one' })).toBeNull();
  });

  it('Mark paid moves a reminder to paid with only Delete left; Delete removes it and cancels its notice', async () => {
    await add({});
    const { user } = renderScreen(<RemindersScreen />);
    await user.click(await screen.findByRole('button', { name: 'Actions for Card bill' }));
    await user.click(screen.getByRole('menuitem', { name: 'Mark paid' }));
    // Marking paid writes to the store and then reloads the list, both asynchronously, so the new
    // section has to be waited for. Once it shows, the UPCOMING check can be immediate, since both
    // sections come from the same list.
    await waitFor(() => expect(screen.getByText('PAID RECENTLY')).toBeInTheDocument());
    expect(screen.queryByText('UPCOMING')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Actions for Card bill' }));
    expect(screen.queryByRole('menuitem', { name: 'Mark paid' })).toBeNull();
    expect(mem().notifications.pending.size).toBe(0);
    // Marking paid has already cancelled the notice once. Remembering the count lets the slice
    // below see only what Delete cancels, which happens even though nothing is pending any more.
    const cancelledBefore = mem().notifications.cancelled.length;
    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(await screen.findByText('No reminders yet')).toBeInTheDocument();
    expect(mem().notifications.cancelled.slice(cancelledBefore)).toEqual([NotifIds.reminderDue('manual_1')]);
  });
});

describe('AddReminderDialog', () => {
  // String names match exactly, including case: `Add reminder` is the page's floating button,
  // while `Add Reminder` is the button that submits the dialog.
  const open = async (user: User) => {
    await user.click(await screen.findByRole('button', { name: 'Add reminder' }));
    return within(await screen.findByRole('dialog'));
  };

  it('opens three days ahead at 9:00 and saves a manual reminder with its notice', async () => {
    // Three days after 10 March gives the 13 March expected below. The current time of 14:20 does
    // not carry over; the default is 9:00.
    mem().clock.set(new Date(2024, 2, 10, 14, 20));
    const { user } = renderScreen(<RemindersScreen />);
    const dialog = await open(user);
    expect(dialog.getByRole('button', { name: /^Date: 13 Mar$/ })).toBeInTheDocument();
    // The surrounding spaces must be gone from the stored title, which is compared with a plain
    // `Rent`.
    await fillAndSave(user, dialog, '  Rent  ', '1200');
    expect(await screen.findByText('Reminder set for 13 Mar · 9:00 AM')).toBeInTheDocument();
    const [r] = await ReminderService.instance.getAll();
    expect(r).toMatchObject({ title: 'Rent', amount: 1200, source: 'manual', isAcknowledged: false });
    expect(r.id).toMatch(/^manual_\d+$/);
    expect(r.dueDate.equals(DateTime.local(2024, 3, 13, 9, 0))).toBe(true);
    // Role queries skip content hidden from assistive technology, so the card is found only after
    // the closing dialog has released the page and the list has reloaded. That can outlast the
    // default wait, hence the longer timeout.
    expect(await screen.findByRole('button', { name: 'Edit Rent' }, { timeout: 5000 })).toBeInTheDocument();
  });

  it.each([
    ['0', 'Amount must be greater than 0'],
    ['10000001', 'Amount is too large'],
    ['', 'Amount is required'],
  ])('refuses amount %j with %s and moves the focus there', async (amount, message) => {
    const { user } = renderScreen(<RemindersScreen />);
    const dialog = await open(user);
    // The empty case leaves the field untouched. Title is blank in all three cases, so both errors
    // show together and the focus must still land on Amount.
    if (amount) await user.type(dialog.getByRole('textbox', { name: 'Amount' }), amount);
    await user.click(dialog.getByRole('button', { name: 'Add Reminder' }));
    expect(dialog.getByText(message)).toBeInTheDocument();
    expect(dialog.getByText('Title is required')).toBeInTheDocument();
    expect(dialog.getByRole('textbox', { name: 'Amount' })).toHaveFocus();
  });

  it('accepts exactly ten million', async () => {
    const { user } = renderScreen(<RemindersScreen />);
    // The limit is inclusive: 10000000 is saved, while 10000001 is refused in the table above. The
    // dialog is opened while the arguments are evaluated, so it is ready before any typing starts.
    await fillAndSave(user, await open(user), 'Loan', '10000000');
    expect(await screen.findByText(/^Reminder set for/)).toBeInTheDocument();
  });

  it('refuses a duplicate and keeps the dialog open', async () => {
    mem().clock.set(new Date(2024, 2, 10, 14, 20));
    // Due at 20:00 on the day the dialog proposes at 9:00. The same amount on the same day is
    // enough for a refusal, although the title and the hour differ.
    await add({ title: 'Other', amount: 1200, dueDate: DateTime.local(2024, 3, 13, 20, 0) });
    const { user } = renderScreen(<RemindersScreen />);
    const dialog = await open(user);
    await fillAndSave(user, dialog, 'Rent', '1200');
    expect(await screen.findByText('A similar reminder already exists.')).toBeInTheDocument();
    expect(dialog.getByRole('textbox', { name: 'Title' })).toHaveValue('Rent');
  });

  it('with notifications refused saves without asking for exact alarms and offers the settings', async () => {
    // Exact alarms are refused here as well, so the missing question shows that refused
    // notifications take precedence over it.
    Object.assign(mem().notifications, { notificationPermission: false, grantOnRequest: false, exactAlarmsAllowed: false });
    const { user } = renderScreen(<RemindersScreen />);
    await fillAndSave(user, await open(user), 'Rent', '100');
    expect(screen.queryByText('Allow exact reminders?')).toBeNull();
    await user.click(await snackAction(/notifications are off/, 'Open Settings'));
    expect(mem().notifications.settingsOpened).toBe(1);
    // A refused permission costs only the alert; the reminder itself is still stored.
    expect(await ReminderService.instance.getAll()).toHaveLength(1);
  });

  it('with exact alarms refused asks; after Skip it saves and offers Allow', async () => {
    Object.assign(mem().notifications, { exactAlarmsAllowed: false });
    const { user } = renderScreen(<RemindersScreen />);
    await fillAndSave(user, await open(user), 'Rent', '100');
    await user.click(await screen.findByRole('button', { name: 'Skip' }));
    expect(await snackAction(/exact alarms are off/, 'Allow')).toBeInTheDocument();
    expect(await ReminderService.instance.getAll()).toHaveLength(1);
  });

  it('says so when the time has passed instead of "Reminder set"', async () => {
    mem().clock.set(new Date(2024, 2, 10, 14, 20));
    await add({ title: 'Rent', amount: 1, dueDate: DateTime.local(2024, 3, 20, 9, 0) });
    const { user } = renderScreen(<RemindersScreen />);
    await user.click(await screen.findByRole('button', { name: 'Edit Rent' }));
    const dialog = within(await screen.findByRole('dialog'));
    // The clock moves while the dialog is open. The due time of 20 March 9:00 was ahead when
    // editing began and is past at 21 March 10:00, so the check has to use the time of saving.
    mem().clock.set(new Date(2024, 2, 21, 10, 0));
    await user.click(dialog.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('The reminder time has passed; no alert will be set.')).toBeInTheDocument();
  });
});
