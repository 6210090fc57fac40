import type { AppLifecyclePort } from '../appLifecycle';

export class MemoryAppLifecycle implements AppLifecyclePort {
  restarts = 0;
  restart() { this.restarts++; }
}
