/*
 * Drives the review screen and its entry row through the rendered page, with the real inbox
 * service working on in-memory storage. Drafts enter either through the service's `add` or, where
 * a draft must be bad, straight into the stored JSON. The cases then click as a user would and
 * check the snack bar, the remaining count and the payment methods. Draft ages are built from
 * `NOW`, which has to agree with the memory clock the screen reads.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { snackBars } from '../../../core/widgets/snackBar';
import { mem } from '../../../test/memoryPlatform';
import { renderApp, renderScreen } from '../../../test/renderApp';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { AutoDetectedItem, AutoKind } from '../models/AutoDetectedItem';
import { AutoDetectedInboxService, INBOX_KEY } from '../services/AutoDetectedInboxService';
import { ReviewInboxRow } from '../widgets/ReviewInboxRow';
import { ageText, AutoDetectedScreen } from './AutoDetectedScreen';

// The memory clock reads 5 March 2024 14:07.
const NOW = DateTime.local(2024, 3, 5, 14, 7);
/**
 * A function rather than a value, so that `waitFor` sees the newest message on each retry.
 */
const snack = () => snackBars().current?.message;

/**
 * Two ids are in play: the draft's own id is the payload's id with another `pm_` in front.
 * Approving creates a payment method under the payload's id, which is the one looked up later.
 */
const card = (id = 'pm_auto_hdfc_creditcard_1234', at = NOW.addMillis(-5 * 60_000)) => new AutoDetectedItem({
  id: `pm_${id}`, kind: AutoKind.paymentMethod, detectedAt: at, sourceRef: 'ref', summary: 'HDFC Credit Card ··1234', subtitle: 'Detected from SMS · tap Approve to add',
  payload: { id, name: 'HDFC Credit Card ··1234', institution: 'HDFC', emoji: '💳', color: 0, type: 'Credit Card', last4: '1234', limitHistory: [], archived: false, autoCreated: true },
});
/**
 * The fraction in 15000.4 is there for the card's rounding, which shows ₹15000.
 */
const emi = new AutoDetectedItem({
  id: 'sms_m1', kind: AutoKind.recurring, detectedAt: NOW.addMillis(-3 * 3_600_000), sourceRef: 'm1', summary: 'AXIS Loan EMI · ₹15000 / month', subtitle: 'A/C ··9876 · next 5 Apr',
  payload: { id: 'rec_auto_1', name: 'AXIS Loan EMI', emoji: '💸', amount: 15000.4, frequency: 'MONTHLY', nextDate: '2024-04-05T00:00:00.000', isActive: false, category: 'Other', color: 0 },
});

describe('ageText', () => {
  // The last row passes the seven-day limit and so gets a date: 2024 is a leap year, so 8 days
  // before 5 March is 26 February.
  it.each([
    [30_000, 'just now'], [5 * 60_000, '5m ago'], [3 * 3_600_000, '3h ago'], [2 * 86_400_000, '2d ago'], [8 * 86_400_000, '26 Feb'],
  ])('%i ms ago reads "%s"', (ago, text) => {
    expect(ageText(NOW.addMillis(-ago), NOW)).toBe(text);
  });
});

describe('AutoDetectedScreen', () => {
  it('shows the empty inbox', async () => {
    renderScreen(<AutoDetectedScreen />);
    expect(await screen.findByText('Nothing to review')).toBeInTheDocument();
    expect(screen.getByText('Inbox empty')).toBeInTheDocument();
    expect(screen.getByText('Loan EMIs and unfamiliar payment methods will show up here for confirmation.')).toBeInTheDocument();
  });

  it('lists drafts newest first with their badges, amounts and ages', async () => {
    await AutoDetectedInboxService.instance.add(emi);
    await AutoDetectedInboxService.instance.add(card());
    renderScreen(<AutoDetectedScreen />);
    expect(await screen.findByText('2 items to review')).toBeInTheDocument();
    // Roles are returned in document order, so this pair also proves which card stands on top.
    const [first, second] = screen.getAllByRole('article');
    expect(within(first).getByText('PAYMENT METHOD')).toBeInTheDocument();
    expect(within(first).getByText('Detected 5m ago')).toBeInTheDocument();
    expect(within(second).getByText('EMI / RECURRING')).toBeInTheDocument();
    // A string given to `getByText` must match an element's whole text, so the summary, which also
    // contains ₹15000, is not a second hit.
    expect(within(second).getByText('₹15000')).toBeInTheDocument();
    expect(within(second).getByText('Detected 3h ago')).toBeInTheDocument();
  });

  it('approves a draft into the payment methods and says so', async () => {
    await AutoDetectedInboxService.instance.add(card());
    const { user } = renderScreen(<AutoDetectedScreen />);
    // The count of 1 holds only if the drafts queued by the preceding case are gone.
    expect(await screen.findByText('1 item to review')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Approve' }));
    // The click returns before the service has finished, so the message has to be waited for.
    await waitFor(() => expect(snack()).toBe('Approved · HDFC Credit Card ··1234'));
    expect(await screen.findByText('Inbox empty')).toBeInTheDocument();
    expect(await PaymentMethodService.instance.getById('pm_auto_hdfc_creditcard_1234')).not.toBeNull();
    expect(mem().haptics.calls).toEqual([20]);
  });

  it('rejects a draft, and a bad payload cannot be approved', async () => {
    // Writing the stored JSON directly goes around the checks in `add`. The card is 5 minutes old
    // and the loan 3 hours, which fixes the order taken apart below.
    await mem().prefs.setString(INBOX_KEY, JSON.stringify([card('pm_cash').toJson(), emi.toJson()]));
    const { user } = renderScreen(<AutoDetectedScreen />);
    const [bad, loan] = await screen.findAllByRole('article');
    await user.click(within(bad).getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(snack()).toBe('Could not approve: the payment method id is not one capture makes'));
    await user.click(within(loan).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(snack()).toBe("Removed — won't suggest again"));
    // One of two is left: the rejected loan is gone, while the draft whose approval failed stays
    // queued.
    expect(await screen.findByText('1 item to review')).toBeInTheDocument();
  });
});

describe('ReviewInboxRow', () => {
  it('shows only while drafts wait, and opens the inbox', async () => {
    const { user } = renderApp({ initialRoute: '/test', routes: { '/test': () => <ReviewInboxRow /> } });
    // `queryByRole` gives null where `getByRole` would throw, which makes absence testable.
    expect(screen.queryByRole('button', { name: /Review auto-detected items/ })).toBeNull();
    await AutoDetectedInboxService.instance.add(card());
    // The row was rendered before the draft was added, so finding it now proves that it follows
    // the inbox without being rendered anew by the test. Its accessible name carries the count.
    await user.click(await screen.findByRole('button', { name: 'Review auto-detected items, 1 waiting' }));
    expect(await screen.findByRole('heading', { name: 'Auto-detected' })).toBeInTheDocument();
  });
});
