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
  if (e instanceof Error) return e.message;
  return String(e);
}
