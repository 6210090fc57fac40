/*
 * Counts restart requests instead of restarting, so a caller can check that one was made.
 */
import type { AppRestartPort } from '../appLifecycle';

export class MemoryAppLifecycle implements AppRestartPort {
  restarts = 0;
  restart() { this.restarts++; }
}
