/** An operation found the system in a state where it cannot go on; shown as "Bad state: …". */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The text a screen shows after its failure prefix. */
export function errorText(e: unknown): string {
  if (e instanceof StateError) return e.toString();
  // An error without a message is named by its kind rather than shown as nothing.
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
