/**
 * Sets the listed fields of a record from its field bag, in the order given, each as it is
 * (an absent optional field becomes an own `undefined`). Only the listed keys are copied, so a
 * wider source object (another record spread, say) adds nothing stray.
 */
export function copyFields<T extends object, K extends keyof T>(to: T, from: Pick<T, K>, keys: readonly K[]): void {
  for (const k of keys) to[k] = from[k];
}
