import { prefStringListCell } from '../../../core/utils/PrefCells';
import { singleton } from '../../../core/utils/singletons';

export const DISMISSED_PM_KEY = 'zelvar_auto_inbox_dismissed_pm';

/** The cell of the payment-method fingerprints the inbox no longer suggests. */
export const dismissedPaymentMethodsCell = () => prefStringListCell(DISMISSED_PM_KEY);

/** institution|type|last4, with "_" for an absent part; no trimming or case change. */
export function paymentMethodFingerprint(institution: string | null | undefined, type: string, last4: string | null | undefined): string {
  return `${institution ?? '_'}|${type}|${last4 ?? '_'}`;
}

/** The review inbox of automatic capture. */
export class AutoDetectedInboxService {
  static get instance(): AutoDetectedInboxService {
    return singleton(AutoDetectedInboxService, () => new AutoDetectedInboxService());
  }

  /** Stops the inbox from suggesting this payment method again (after the user deleted it). */
  async blacklistPaymentMethod(institution: string | null | undefined, last4: string | null | undefined, type: string): Promise<void> {
    const fp = paymentMethodFingerprint(institution, type, last4);
    await dismissedPaymentMethodsCell().change((cur) => {
      const list = cur ?? [];
      return list.includes(fp) ? { result: undefined } : { value: [...list, fp], result: undefined };
    });
  }
}
