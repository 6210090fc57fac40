/*
 * Starts the app on the dashboard, pushes the edit route with different arguments and checks the
 * page stack that is left. An argument that finds no record must end on the history with a
 * message. One that finds a record must leave a dialog over the dashboard, with no page added.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { Nav, navigator } from '../../../core/widgets/navigation';
import { snackBars } from '../../../core/widgets/snackBar';
import { preloadScreens, renderApp } from '../../../test/renderApp';
import { TransactionService } from '../services/TransactionService';

// Screens off the first page load on first use; loaded up front so a busy run does not time out.
beforeAll(preloadScreens, 30_000);

const pages = () => navigator().pages.map((p) => p.name);

describe('TransactionEditRoute', () => {
  // The empty id is falsy, so like undefined it skips the lookup; 'sms_gone' goes through getById
  // and finds nothing.
  it.each([['no argument', undefined], ['an unknown id', 'sms_gone'], ['an empty id', '']])('with %s lands on the history', async (_, arg) => {
    renderApp({ initialRoute: '/dashboard' });
    act(() => { void Nav.push('/transactions/edit', arg); });
    // The whole stack is compared: a third name would mean that going back returns to the spinner.
    await waitFor(() => expect(pages()).toEqual(['/dashboard', '/transactions']));
    expect(snackBars().current?.message).toBe('Transaction not found');
  });

  it('opens the record in the edit form in place of itself, so leaving it returns to the page below', async () => {
    const r = await TransactionService.instance.addTransaction({ amount: 75, category: 'Food & Dining', date: DateTime.local(2024, 3, 1), note: 'Tea', paymentMethod: null, type: 'expense' });
    const { user } = renderApp({ initialRoute: '/dashboard' });
    act(() => { void Nav.push('/transactions/edit', r!.id); });
    const dialog = await screen.findByRole('dialog', { name: /Edit Transaction/ });
    // The route has already popped itself here, and the form is a dialog, so it adds no name to
    // the stack.
    expect(pages()).toEqual(['/dashboard']);
    expect(screen.getByLabelText('Note')).toHaveValue('Tea');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(pages()).toEqual(['/dashboard']);
  });
});
