/** The running app as a whole. */
export interface AppRestartPort {
  /** Starts the app afresh (every service and screen loads again from storage). */
  restart(): void;
}
