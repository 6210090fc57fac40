import { prefStringListCell } from '../../../core/utils/PrefCells';

export const DISMISSED_PM_KEY = 'zelvar_auto_inbox_dismissed_pm';

/** The cell of the payment-method fingerprints automatic capture no longer suggests. */
export const dismissedPaymentMethodsCell = () => prefStringListCell(DISMISSED_PM_KEY);

/** institution|type|last4, with "_" for an absent part; no trimming or case change. */
export function paymentMethodFingerprint(institution: string | null | undefined, type: string, last4: string | null | undefined): string {
  return `${institution ?? '_'}|${type}|${last4 ?? '_'}`;
}

/** The institution code capture put in the id of a method it made ("pm_auto_hdfc_…", "pm_cc_auto_hdfc_…"). */
function capturedInstitution(id: string | undefined): string | undefined {
  const m = id ? /^pm_(?:cc_)?auto_([a-z0-9]+)_/.exec(id) : null;
  return m ? m[1].toUpperCase() : undefined;
}

/**
 * Adds the method's fingerprint to the dismissed list once; for a method capture made, also
 * under the institution code of its drafts, so renaming the institution does not bring it back.
 */
export async function dismissPaymentMethod(institution: string | null | undefined, last4: string | null | undefined, type: string, id?: string): Promise<void> {
  const code = capturedInstitution(id);
  const fps = [paymentMethodFingerprint(institution, type, last4), ...(code ? [paymentMethodFingerprint(code, type, last4)] : [])];
  await dismissedPaymentMethodsCell().change((cur) => {
    const list = cur ?? [];
    const add = [...new Set(fps)].filter((fp) => !list.includes(fp));
    return add.length === 0 ? { result: undefined } : { value: [...list, ...add], result: undefined };
  });
}
