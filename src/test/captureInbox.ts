// Inbox fixtures for the capture tests: the memory SMS host fed with bank alerts.
import type { PlatformSms } from '../platform';
import { mem } from './memoryPlatform';
import { PaymentMethodModel } from '../features/payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../features/payment_methods/services/PaymentMethodService';

/** The memory clock's start: 5 March 2024, 14:07 local. */
export const NOW = new Date(2024, 2, 5, 14, 7, 0).getTime();
export const MIN = 60_000;

let seq = 0;

/** An inbox message `minutesAgo` before now, from a bank header unless told otherwise. */
export function sms(body: string, minutesAgo = 1, address = 'VM-HDFCBK', id: number | null = ++seq): PlatformSms {
  return { id, address, body, date: NOW - minutesAgo * MIN };
}

/** Fills the inbox (newest first, as the phone answers) and grants the permission. */
export function inbox(...messages: PlatformSms[]): void {
  mem().sms.granted = true;
  mem().sms.messages = [...messages].sort((a, b) => (b.date ?? 0) - (a.date ?? 0));
}

export function bank(id: string, institution: string, type = 'Bank', last4?: string, name = `${institution} ${type}`): PaymentMethodModel {
  return new PaymentMethodModel({ id, name, institution, emoji: '🏦', color: 0xff3b82f6, type, last4, limitHistory: [], archived: false, autoCreated: false });
}

/** Replaces the seeded methods with exactly these. */
export async function methods(...ms: PaymentMethodModel[]): Promise<void> {
  const svc = PaymentMethodService.instance;
  for (const m of await svc.getAll({ includeArchived: true })) await svc.delete(m.id);
  for (const m of ms) await svc.add(m);
}
