/*
 * Runs the reset page inside the whole app on an in-memory platform and reads the results from the
 * screen, the page stack and the recorded mails and haptics. Each test goes through start(), which
 * opens the page above the login; tests that need a working account service call configured()
 * first.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NOT_CONFIGURED_MESSAGE } from '../../../core/services/AuthService';
import { Environment } from '../../../core/services/Environment';
import { HAPTIC_MS } from '../../../core/services/HapticService';
import { Nav, navigator } from '../../../core/widgets/navigation';
import { mem } from '../../../test/memoryPlatform';
import { renderApp } from '../../../test/renderApp';

const routes = () => navigator().pages.map((p) => p.name);

/**
 * Without these values a send ends with NOT_CONFIGURED_MESSAGE, which one case of the last test
 * relies on.
 */
function configured() {
  Environment.instance.set({
    FIREBASE_ENABLED: '1', FIREBASE_PROJECT_ID: 'p', FIREBASE_MESSAGING_SENDER_ID: '1',
    FIREBASE_ANDROID_API_KEY: 'k', FIREBASE_ANDROID_APP_ID: 'a',
  });
}

/**
 * The login is the first page, so that leaving the reset page has somewhere to return to. The push
 * happens outside a user event and so needs act. email and send look the element up at each call,
 * because the success view removes the form and "Resend" builds it again.
 */
function start() {
  const r = renderApp({ initialRoute: '/login' });
  act(() => { void Nav.push('/login/forgot-password'); });
  const email = () => screen.getByRole('textbox', { name: 'EMAIL ADDRESS' });
  const send = () => r.user.click(screen.getByRole('button', { name: 'Send Reset Link' }));
  return { ...r, email, send };
}

describe('ForgotPasswordScreen', () => {
  it('checks the address only when sent, and keeps the message until the next send', async () => {
    const { user, email, send } = start();
    expect(screen.getByRole('heading', { name: 'Reset Password' })).toBeInTheDocument();
    expect(screen.getByText("Enter the email linked to your account and we'll send you a link to reset your password.")).toBeInTheDocument();
    await user.type(email(), 'ann@x');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    await send();
    expect(screen.getByText('Enter a valid email address')).toBeInTheDocument();
    // An invalid address returns before the light haptic.
    expect(mem().haptics.calls).toEqual([]);
    await user.clear(email());
    // Typing does not check: the cleared field still shows the message for ann@x until the next
    // send replaces it.
    expect(screen.getByText('Enter a valid email address')).toBeInTheDocument();
    await send();
    expect(screen.getByText('Email is required')).toBeInTheDocument();
    expect(mem().auth.calls).toEqual([]);
  });

  it('sends to the trimmed address, shows the success view, and "Resend" only shows the form again', async () => {
    configured();
    const { user, email } = start();
    await user.type(email(), '  ann@example.com {Enter}');
    expect(await screen.findByRole('heading', { name: 'Check your email' })).toBeInTheDocument();
    // The line break between the words and the address adds no text, hence "toann".
    expect(screen.getByText(/We sent a password reset link to/)).toHaveTextContent('We sent a password reset link toann@example.com');
    expect(mem().auth.resetMails).toEqual(['ann@example.com']);
    expect(mem().haptics.calls).toEqual([HAPTIC_MS.light, HAPTIC_MS.medium]);

    await user.click(screen.getByRole('button', { name: "Didn't receive it? Resend" }));
    // The typed text survives with its spaces, since only the sent address and the shown one are
    // trimmed; no second mail has gone out.
    expect(email()).toHaveValue('  ann@example.com ');
    expect(mem().auth.resetMails).toHaveLength(1);
  });

  it('"Back to Log In" and the back arrow return to the login', async () => {
    configured();
    const { user, email, send } = start();
    await user.type(email(), 'ann@example.com');
    await send();
    await user.click(await screen.findByRole('button', { name: 'Back to Log In' }));
    expect(routes()).toEqual(['/login']);

    act(() => { void Nav.push('/login/forgot-password'); });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(routes()).toEqual(['/login']);
  });

  it.each([
    ['not configured', null, NOT_CONFIGURED_MESSAGE],
    ['an account-service error', 'too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['another error', new Error('offline'), 'Could not send reset email: offline'],
  ] as const)('shows %s in a snack bar and stays on the form', async (_what, failure, message) => {
    // null leaves the service unconfigured; the other cases arm one failure, either a code that
    // gets a translated text or a plain Error that gets the prefix.
    if (failure !== null) {
      configured();
      mem().auth.failNext('sendPasswordReset', failure);
    }
    const { user, email, send } = start();
    await user.type(email(), 'ann@example.com');
    await send();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(message));
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeEnabled();
    expect(email()).toHaveValue('ann@example.com');
  });
});
