/*
 * Drives the login page through the whole app with an in-memory platform, checking what the user
 * sees, the page stack, the calls that reach the account service, the stored preferences and the
 * haptics. start() renders the app at the login and returns helpers bound to that render. Log-in
 * and sign-up can only succeed after configured(), which the tests call before start().
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NOT_CONFIGURED_MESSAGE } from '../../../core/services/AuthService';
import { Environment } from '../../../core/services/Environment';
import { HAPTIC_MS } from '../../../core/services/HapticService';
import { navigator } from '../../../core/widgets/navigation';
import { mem } from '../../../test/memoryPlatform';
import { renderApp } from '../../../test/renderApp';

/**
 * Bottom page first; the last name is the page on top.
 */
const routes = () => navigator().pages.map((p) => p.name);

function configured() {
  Environment.instance.set({
    FIREBASE_ENABLED: 'true', FIREBASE_PROJECT_ID: 'p', FIREBASE_MESSAGING_SENDER_ID: '1',
    FIREBASE_ANDROID_API_KEY: 'k', FIREBASE_ANDROID_APP_ID: 'a',
  });
}

/**
 * field matches the whole label with its case, so 'PASSWORD' finds neither 'CONFIRM PASSWORD' nor
 * the 'Show password' button. On the sign-up tab submit needs the name 'Create Account'.
 */
function start() {
  const r = renderApp({ initialRoute: '/login' });
  const field = (label: string) => screen.getByLabelText(label);
  const submit = (name = 'Log In') => r.user.click(screen.getByRole('button', { name }));
  const tab = (name: 'Log In' | 'Sign Up') => r.user.click(screen.getByRole('tab', { name }));
  const snack = () => screen.findByRole('alert');
  return { ...r, field, submit, tab, snack };
}

describe('LoginScreen', () => {
  it('shows the log-in tab first and the sign-up fields after switching', async () => {
    const { tab } = start();
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
    expect(screen.getByText('Sign in to your account to continue')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Log In' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByLabelText('FULL NAME')).toBeNull();
    expect(screen.getByLabelText('PASSWORD')).toHaveAttribute('placeholder', 'Enter your password');
    expect(screen.getByText('Terms of Service')).toBeInTheDocument();

    await tab('Sign Up');
    expect(screen.getByRole('heading', { name: 'Create your account' })).toBeInTheDocument();
    expect(screen.getByText('Start tracking your money in under a minute')).toBeInTheDocument();
    expect(screen.getByLabelText('FULL NAME')).toHaveAttribute('placeholder', 'Your name');
    expect(screen.getByLabelText('PASSWORD')).toHaveAttribute('placeholder', 'At least 8 characters');
    expect(screen.getByLabelText('CONFIRM PASSWORD')).toHaveAttribute('placeholder', 'Re-enter password');
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).toBeNull();
    expect(mem().haptics.calls).toEqual([HAPTIC_MS.selection]);
  });

  it('empty fields: medium haptic and both required messages, nothing sent', async () => {
    const { submit } = start();
    await submit();
    expect(screen.getByText('Email is required')).toBeInTheDocument();
    expect(screen.getByText('Password is required')).toBeInTheDocument();
    // Medium alone marks the refused submit; the light one comes only after the checks pass.
    expect(mem().haptics.calls).toEqual([HAPTIC_MS.medium]);
    expect(mem().auth.calls).toEqual([]);
  });

  it('checks a field as soon as it is changed, with the rules of the tab', async () => {
    const { user, field, tab } = start();
    // Five characters, one below the log-in minimum of 6. The email field is untouched, so its
    // message stays hidden.
    await user.type(field('PASSWORD'), '12345');
    expect(screen.getByText('Password is too short')).toBeInTheDocument();
    expect(screen.queryByText('Email is required')).toBeNull();
    // type appends, so the field now holds 123456 and passes.
    await user.type(field('PASSWORD'), '6');
    expect(screen.queryByText('Password is too short')).toBeNull();

    await tab('Sign Up');
    // The switch emptied the field. Eight letters pass the length and letter rules and fail on the
    // missing digit.
    await user.type(field('PASSWORD'), 'abcdefgh');
    expect(screen.getByText('Include at least one number')).toBeInTheDocument();
    // Passwords are compared untrimmed, so the trailing space alone makes them differ.
    await user.type(field('CONFIRM PASSWORD'), 'abcdefgh ');
    expect(screen.getByText("Passwords don't match")).toBeInTheDocument();
    // The name is trimmed first: ' A ' counts as one character, below the minimum of 2.
    await user.type(field('FULL NAME'), ' A ');
    expect(screen.getByText('Name is too short')).toBeInTheDocument();
  });

  it('switching tabs clears the errors and the texts; the selected tab does nothing', async () => {
    const { user, field, tab, submit } = start();
    await tab('Sign Up');
    await user.type(field('EMAIL ADDRESS'), 'bad@x');
    await submit('Create Account');
    expect(screen.getByText('Name is required')).toBeInTheDocument();
    // Empties the recorded list in place, so that the checks below see only later haptics.
    mem().haptics.calls.length = 0;

    // Already selected: no haptic, and the errors of the failed submit remain.
    await tab('Sign Up');
    expect(mem().haptics.calls).toEqual([]);
    expect(screen.getByText('Name is required')).toBeInTheDocument();

    await tab('Log In');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    expect(screen.queryByText('Password is required')).toBeNull();
    expect(field('EMAIL ADDRESS')).toHaveValue('');
    expect(mem().haptics.calls).toEqual([HAPTIC_MS.selection]);
  });

  it('without a configured account service, log-in shows the not-configured message and keeps the fields', async () => {
    const { user, field, submit, snack } = start();
    await user.type(field('EMAIL ADDRESS'), 'ann@example.com');
    // Seven characters pass the field check, so the refusal comes from the service.
    await user.type(field('PASSWORD'), 'secret1');
    await submit();
    expect(await snack()).toHaveTextContent(NOT_CONFIGURED_MESSAGE);
    expect(routes()).toEqual(['/login']);
    expect(field('EMAIL ADDRESS')).toHaveValue('ann@example.com');
    expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
  });

  it('logs in with the texts as typed and the done key, then replaces itself with the dashboard', async () => {
    configured();
    mem().auth.addAccount({ email: 'ann@example.com', password: ' secret1' });
    const { user, field } = start();
    await user.type(field('EMAIL ADDRESS'), ' ann@example.com ');
    // The space before the password belongs to it, while the address loses its spaces on the way
    // to the service. Enter submits here because the password is the last log-in field.
    await user.type(field('PASSWORD'), ' secret1{Enter}');
    await waitFor(() => expect(routes()).toEqual(['/dashboard']));
    expect(mem().auth.calls.find((c) => c.op === 'signIn')?.args).toEqual(['ann@example.com', ' secret1']);
    expect(await mem().prefs.getBool('is_logged_in')).toBe(true);
    expect(mem().haptics.calls).toEqual([HAPTIC_MS.light, HAPTIC_MS.medium]);
  });

  it('creates an account; while it runs the buttons are disabled and a second press sends nothing', async () => {
    configured();
    let release!: () => void;
    const { user, field, tab } = start();
    await tab('Sign Up');
    await user.type(field('FULL NAME'), 'Ravi Kumar');
    await user.type(field('EMAIL ADDRESS'), 'ravi@example.com');
    await user.type(field('PASSWORD'), 'abcd1234');
    await user.type(field('CONFIRM PASSWORD'), 'abcd1234');
    // Holds the account call open until release() runs. The promise's executor runs at once, so
    // release is assigned before it is used.
    mem().auth.gate = new Promise((r) => { release = r; });
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    // Found under the same name, although a spinner has replaced the text, thanks to the aria
    // label.
    const busyButton = screen.getByRole('button', { name: 'Create Account' });
    expect(busyButton).toBeDisabled();
    expect(within(busyButton).getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continue as Guest' })).toBeDisabled();
    // The done key is not disabled with the button; the second submit reaches the running check
    // and ends there, hence the single createAccount below.
    await user.type(field('CONFIRM PASSWORD'), '{Enter}');
    act(() => release());
    await waitFor(() => expect(routes()).toEqual(['/dashboard']));
    expect(mem().auth.calls.filter((c) => c.op === 'createAccount')).toHaveLength(1);
    expect(await mem().prefs.getString('user_name')).toBe('Ravi Kumar');
  });

  it('shows the translated message of the account service, and other errors after a prefix', async () => {
    configured();
    const { user, field, submit, snack } = start();
    await user.type(field('EMAIL ADDRESS'), 'ann@example.com');
    await user.type(field('PASSWORD'), 'secret1');
    await submit();
    expect(await snack()).toHaveTextContent('Incorrect email or password.');

    // The account now exists, so sign-in gets as far as storing the login, where the armed write
    // fails with a plain Error.
    mem().auth.addAccount({ email: 'ann@example.com', password: 'secret1' });
    mem().prefs.failNextWrite = new Error('Storage is full');
    await submit();
    // The first snack bar may still be showing, so findByRole could return it at once; waitFor
    // retries until the text has changed.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong: Storage is full'));
    expect(routes()).toEqual(['/login']);
  });

  it('continues as a guest to the dashboard and records the guest', async () => {
    // Months count from 0, so 5 is June; join_date below is that local time without a zone.
    mem().clock.set(new Date(2024, 5, 1, 9, 0));
    const { user } = start();
    await user.click(screen.getByRole('button', { name: 'Continue as Guest' }));
    await waitFor(() => expect(routes()).toEqual(['/dashboard']));
    expect(await mem().prefs.getBool('is_logged_in')).toBe(true);
    expect(await mem().prefs.getBool('is_guest')).toBe(true);
    expect(await mem().prefs.getString('join_date')).toBe('2024-06-01T09:00:00.000');
    // The guest path gives no medium haptic on success.
    expect(mem().haptics.calls).toEqual([HAPTIC_MS.light]);
  });

  it('"Forgot password?" opens the reset page above the login', async () => {
    const { user } = start();
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    // Pushed, not replaced: the login stays underneath for the way back.
    expect(routes()).toEqual(['/login', '/login/forgot-password']);
  });

  it('the eye button shows and hides the password', async () => {
    const { user, field } = start();
    expect(field('PASSWORD')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('PASSWORD')).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field('PASSWORD')).toHaveAttribute('type', 'password');
  });
});
