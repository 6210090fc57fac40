import type { AppLifecyclePort, AppLifecycleState } from '../appLock';

/** Page visibility as the app's lifecycle: a hidden page is in the background. */
export class BrowserLifecycle implements AppLifecyclePort {
  constructor(private readonly doc: Document | null = typeof document !== 'undefined' ? document : null) {}

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const doc = this.doc;
    if (!doc) return () => {};
    const onVisibility = () => listener(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    doc.addEventListener('visibilitychange', onVisibility);
    return () => doc.removeEventListener('visibilitychange', onVisibility);
  }
}
