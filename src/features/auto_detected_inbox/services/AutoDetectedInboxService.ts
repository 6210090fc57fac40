import { singleton } from '../../../core/utils/singletons';
import { dismissPaymentMethod } from '../../payment_methods/services/dismissedPaymentMethods';

export { DISMISSED_PM_KEY, dismissedPaymentMethodsCell, paymentMethodFingerprint } from '../../payment_methods/services/dismissedPaymentMethods';

/** The review inbox of automatic capture. */
export class AutoDetectedInboxService {
  static get instance(): AutoDetectedInboxService {
    return singleton(AutoDetectedInboxService, () => new AutoDetectedInboxService());
  }

  /** Stops the inbox from suggesting this payment method again (after the user deleted it). */
  async blacklistPaymentMethod(institution: string | null | undefined, last4: string | null | undefined, type: string): Promise<void> {
    await dismissPaymentMethod(institution, last4, type);
  }
}
