// Routes a tap on a system notification (or one of its buttons) to a page.
import { navigator, type NavigatorState } from '../core/widgets/navigation';
import { singleton } from '../core/utils/singletons';

/** The part of a bill reminder that the "Add to Transactions" button needs. */
export interface TappedReminder {
  id: string;
  amount: number;
  title: string;
  paymentMethodName?: string | null;
  /** The payment method a captured bill belongs to; names alone need not be unique. */
  paymentMethodId?: string | null;
}

export interface ReminderPrefill {
  initialAmount: number;
  initialNote: string;
  initialPaymentMethod?: string;
  initialPaymentMethodId?: string;
}

/**
 * What the "Add to Transactions" button of a bill reminder works with. The reminders and the
 * add-transaction page fill it in (`setReminderTapActions`); until then the button does nothing.
 */
export interface ReminderTapActions {
  /** All reminders, as stored. */
  getAll(): Promise<readonly TappedReminder[]>;
  /** Opens the add-transaction page prefilled; resolves to its result (true when saved). */
  openAddTransaction(nav: NavigatorState, prefill: ReminderPrefill): Promise<unknown>;
  /** Marks the reminder paid and cancels its due notification. */
  acknowledge(id: string): Promise<void>;
}

/** Holds the reminder actions registered for this run. */
class ReminderTapSlot {
  static get instance(): ReminderTapSlot {
    return singleton(ReminderTapSlot, () => new ReminderTapSlot());
  }

  actions: ReminderTapActions | null = null;
}

export function setReminderTapActions(actions: ReminderTapActions | null): void {
  ReminderTapSlot.instance.actions = actions;
}

const REMINDER = 'reminder:';
const ROUTE = 'route:';

export function reminderIdFrom(payload: string | null | undefined): string | null {
  if (!payload?.startsWith(REMINDER)) return null;
  const id = payload.slice(REMINDER.length);
  return id ? id : null;
}

/** Path and optional "id" argument of an in-app link; null when it is not a valid URI reference. */
export function parseRouteLink(link: string): { path: string; id?: string } | null {
  const noFragment = link.split('#', 1)[0];
  const q = noFragment.indexOf('?');
  const path = q < 0 ? noFragment : noFragment.slice(0, q);
  const query = q < 0 ? '' : noFragment.slice(q + 1);
  // Whitespace and broken escapes do not parse as a URI reference.
  if (/\s/.test(link)) return null;
  try {
    decodeURIComponent(path);
    for (const part of query.split('&')) decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
  const id = new URLSearchParams(query).get('id');
  return id ? { path, id } : { path };
}

/** The top of the app is there to route into only once the navigator shows a page. */
function liveNavigator(): NavigatorState | null {
  const nav = navigator();
  return nav.pages.length > 0 ? nav : null;
}

export function handleNotificationTap(payload: string | null | undefined, actionId: string | null | undefined): void {
  const nav = liveNavigator();
  if (!nav) return;

  switch (actionId) {
    case 'add_txn': void nav.push('/dashboard'); return;
    case 'view_budget': void nav.push('/budget'); return;
    case 'view_reports': void nav.push('/reports'); return;
    case 'reminder_log_txn': {
      const id = reminderIdFrom(payload);
      if (id) void openAddTransactionFromReminder(nav, id);
      return;
    }
    case 'dismiss': return;
    default: break;
  }

  if (!payload) return;
  if (payload.startsWith(REMINDER)) {
    void nav.push('/reminders');
    return;
  }
  if (!payload.startsWith(ROUTE)) return;
  const link = payload.slice(ROUTE.length);
  if (!link) return;
  const parsed = parseRouteLink(link);
  if (!parsed) void nav.push(link);
  else if (parsed.id !== undefined) void nav.push(parsed.path, parsed.id);
  else void nav.push(parsed.path);
}

/** Opens the add page prefilled from the reminder; saving marks that reminder paid. */
export async function openAddTransactionFromReminder(nav: NavigatorState, reminderId: string): Promise<void> {
  const actions = ReminderTapSlot.instance.actions;
  if (!actions) {
    console.info('Bill reminders are not available yet; the tap is ignored.');
    return;
  }
  try {
    const reminder = (await actions.getAll()).find((r) => r.id === reminderId);
    if (!reminder) return;
    const result = await actions.openAddTransaction(nav, {
      initialAmount: reminder.amount,
      initialNote: reminder.title,
      ...(reminder.paymentMethodName ? { initialPaymentMethod: reminder.paymentMethodName } : {}),
      ...(reminder.paymentMethodName && reminder.paymentMethodId ? { initialPaymentMethodId: reminder.paymentMethodId } : {}),
    });
    if (result === true) await actions.acknowledge(reminder.id);
  } catch (e) {
    // Nobody waits for this; a failure must not surface as an unhandled rejection.
    console.error('Opening the add page from a reminder failed', e);
  }
}
