import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { main } from './app/startup';

async function start() {
  const device = createBrowserPlatform();
  // `npm start` and the browser tests stand in a phone for the SMS inbox; a release build has none.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
    const { simulatedPhone } = await import('./platform/dev/simulatedPhone');
    Object.assign(device, simulatedPhone());
  }
  installPlatform(device);
  await main({ root: document.getElementById('root')! });
}

void start();
