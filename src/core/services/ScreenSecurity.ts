import { platform } from '../../platform';

async function send(method: 'enable' | 'disable'): Promise<void> {
  try {
    await platform().screenSecurity.invoke(method);
  } catch {
    // No host to ask, or it refused: the screen works the same, only unprotected.
  }
}

/** Asks the host to keep the window out of screen captures, and to allow them again. Never fails. */
export const ScreenSecurity = {
  enable: () => send('enable'),
  disable: () => send('disable'),
};
