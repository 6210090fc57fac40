import { prefStringListCell } from '../../../core/utils/PrefCells';

export const DISMISSED_PM_KEY = 'zelvar_auto_inbox_dismissed_pm';

/** The cell of the payment-method fingerprints automatic capture no longer suggests. */
export const dismissedPaymentMethodsCell = () => prefStringListCell(DISMISSED_PM_KEY);

/** institution|type|last4, with "_" for an absent part; no trimming or case change. */
export function paymentMethodFingerprint(institution: string | null | undefined, type: string, last4: string | null | undefined): string {
  return `${institution ?? '_'}|${type}|${last4 ?? '_'}`;
}

/** Adds the method's fingerprint to the dismissed list once. */
export async function dismissPaymentMethod(institution: string | null | undefined, last4: string | null | undefined, type: string): Promise<void> {
  const fp = paymentMethodFingerprint(institution, type, last4);
  await dismissedPaymentMethodsCell().change((cur) => {
    const list = cur ?? [];
    return list.includes(fp) ? { result: undefined } : { value: [...list, fp], result: undefined };
  });
}
