/*
 * Checks the payment method sheet against the real services: its grouping, its figures, the marked
 * entry and the returned record, plus the hint for an empty list. A transaction is stored before
 * the sheet opens, so that one figure has a known value to look for.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/renderApp';
import { DateTime } from '../../../core/utils/DateTime';
import { TransactionService } from '../services/TransactionService';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { PaymentMethodPickerSheet } from './PaymentMethodPickerSheet';

describe('PaymentMethodPickerSheet', () => {
  it('lists banks with their methods and the rest under OTHER, with live figures, and returns the tapped one', async () => {
    // This expense of 400 on Cash is what the ₹-400 figure below comes from.
    await TransactionService.instance.addTransaction({ amount: 400, category: 'Food', date: DateTime.local(2024, 3, 1), note: '', paymentMethod: 'Cash', paymentMethodId: 'pm_cash', type: 'expense' });
    const methods = await PaymentMethodService.instance.getAll();
    renderScreen(<div />);
    let picked: unknown = 'open';
    // The promise is not awaited here, as it settles only once a method is tapped.
    act(() => { void PaymentMethodPickerSheet.show(methods, '', 'UPI').then((m) => { picked = m; }); });
    const sheet = await screen.findByRole('dialog', { name: 'Select payment method' });
    expect(within(sheet).getByText(String(methods.length))).toBeInTheDocument();
    expect(within(sheet).queryByText('BANKS')).not.toBeNull();
    expect(within(sheet).getByText('OTHER')).toBeInTheDocument();
    const cash = within(sheet).getByRole('button', { name: /^Cash/ });
    // The row can be drawn before its figure is ready, hence the wait.
    await waitFor(() => expect(cash).toHaveTextContent('₹-400'));
    // The mark must fall on UPI, the name handed to the sheet, and not on the row tapped next.
    expect(within(sheet).getByRole('button', { name: /^UPI/ })).toHaveAttribute('aria-current', 'true');
    await act(async () => { cash.click(); });
    await waitFor(() => expect(picked).toMatchObject({ id: 'pm_cash' }));
  });

  // Null for both selection arguments must be accepted along with the empty list.
  it('says so when there are no methods', async () => {
    renderScreen(<div />);
    act(() => { void PaymentMethodPickerSheet.show([], null, null); });
    expect(await screen.findByText('No payment methods. Add one in Settings → Linked Accounts.')).toBeInTheDocument();
  });
});
