/*
 * Drives the data and sync screen through the roles and labels a user meets, with a fake set of
 * SMS controls and a spy in place of the file import. The fake keeps permission and switch in one
 * mutable object, so a test can check both which calls the screen made and what it reads back
 * afterwards. Each test opens its own screen and waits for the loading state to pass before it
 * touches a row.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { renderScreen } from '../../../test/renderApp';
import type { SmsControls } from '../services/syncControls';
import { DataSyncScreen } from './DataSyncScreen';

/**
 * `grant` is the answer to a permission request, and the request also stores it: with `permitted`
 * false and `grant` true, `hasPermission` says false before the request and true after it. The
 * cast on `scanResult` lets a test pass null, which the screen takes as a denied permission.
 */
function smsControls({ permitted = false, grant = false, active = false, scanResult = 0 as number | null } = {}) {
  // `active` sets only the stored switch. `isActive` needs the permission too, so `active: true`
  // with `permitted: false` still reads as off.
  const state = { permitted, enabled: active };
  const c = {
    state,
    isActive: vi.fn(async () => state.enabled && state.permitted),
    setEnabled: vi.fn(async (on: boolean) => { state.enabled = on; }),
    requestSyncNow: vi.fn(async () => scanResult),
    hasPermission: vi.fn(async () => state.permitted),
    requestPermission: vi.fn(async () => { state.permitted = grant; return grant; }),
    openAppSettings: vi.fn(),
    startRealtime: vi.fn(async () => true),
    stopRealtime: vi.fn(async () => undefined),
  } satisfies SmsControls & { state: unknown };
  return c;
}

/**
 * The defaults are built anew for each call, so call counts do not carry over between tests. Both
 * fakes are returned for tests that did not pass their own.
 */
function open(sms = smsControls(), pickAndImport = vi.fn(async () => {})) {
  return { ...renderScreen(<DataSyncScreen sms={sms} pickAndImport={pickAndImport} />), sms, pickAndImport };
}

/**
 * A function, so each use finds the switch as it is now; it throws while the screen is still
 * loading.
 */
const smsSwitch = () => screen.getByRole('switch', { name: 'Auto-detect from SMS' });

describe('DataSyncScreen', () => {
  it('lists its sections and rows in order; the import section holds only the import row', async () => {
    open();
    await screen.findByText('SMS AUTO-DETECT');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['SMS AUTO-DETECT', 'IMPORT & EXPORT', 'CLOUD']);
    // Buttons without an aria-label yield null and are filtered out. The SMS toggle is missing
    // from the list because its role is switch.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter(Boolean)).toEqual(['Back', 'Scan now', 'Import transactions', 'Google Sync']);
    expect(smsSwitch()).not.toBeChecked();
  });

  it('switching on without the permission and refusing it says so and stores nothing', async () => {
    const { user, sms } = open(smsControls({ grant: false }));
    await user.click(await screen.findByRole('switch', { name: 'Auto-detect from SMS' }));
    const snack = await screen.findByText('SMS permission denied. Enable it in app settings to auto-detect transactions.');
    expect(sms.setEnabled).not.toHaveBeenCalled();
    expect(smsSwitch()).not.toBeChecked();
    // The search is narrowed to the alert around the message, so the button must belong to that
    // snack bar.
    await user.click(within(snack.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: 'Open Settings' }));
    expect(sms.openAppSettings).toHaveBeenCalled();
  });

  it('switching on with the permission stores it, starts listening and scans silently; off stops', async () => {
    const { user, sms } = open(smsControls({ permitted: true, scanResult: 0 }));
    await user.click(await screen.findByRole('switch', { name: 'Auto-detect from SMS' }));
    await waitFor(() => expect(sms.startRealtime).toHaveBeenCalled());
    expect(sms.setEnabled).toHaveBeenCalledWith(true);
    await waitFor(() => expect(sms.requestSyncNow).toHaveBeenCalledTimes(1));
    expect(smsSwitch()).toBeChecked();
    // A scan started by the switch stays quiet when it adds 0, whereas "Scan now" reports the same
    // result.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(smsSwitch());
    await waitFor(() => expect(sms.stopRealtime).toHaveBeenCalled());
    expect(sms.setEnabled).toHaveBeenLastCalledWith(false);
    // The count is still 1: switching off must not start another scan.
    expect(sms.requestSyncNow).toHaveBeenCalledTimes(1);
  });

  it.each([[1, 'Added 1 transaction from SMS.'], [3, 'Added 3 transactions from SMS.'], [0, 'No new transactions found in recent SMS.']])(
    '"Scan now" adding %i says "%s" and the switch follows a permission granted meanwhile', async (n, text) => {
      const sms = smsControls({ scanResult: n });
      // Permission and switch change during the scan, so the toggle can only end up on if the
      // screen asks `isActive` again afterwards.
      sms.requestSyncNow.mockImplementation(async () => { sms.state.permitted = true; sms.state.enabled = true; return n; });
      const { user } = open(sms);
      await user.click(await screen.findByRole('button', { name: 'Scan now' }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(smsSwitch()).toBeChecked();
    });

  it('the import sheet explains the columns, "Pick file" starts the import and "Sample CSV" shares the template', async () => {
    const { user, pickAndImport } = open();
    await user.click(await screen.findByRole('button', { name: 'Import transactions' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Import transactions' }));
    expect(sheet.getByText('CSV or XLSX, with these columns')).toBeInTheDocument();
    expect(sheet.getByText('"expense" or "income"')).toBeInTheDocument();
    expect(sheet.getByText(/Existing transactions with the same date \+ amount \+ category \+ note are skipped\./)).toBeInTheDocument();
    await user.click(sheet.getByRole('button', { name: 'Pick file' }));
    await waitFor(() => expect(pickAndImport).toHaveBeenCalledTimes(1));
    // Waits until the first sheet is gone, so the next lookup by the same dialog name cannot match
    // it while it closes.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Import transactions' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Import transactions' })).getByRole('button', { name: 'Sample CSV' }));
    await waitFor(() => expect(mem().downloads.shares).toHaveLength(1));
    expect(mem().downloads.shares[0]).toMatchObject({ subject: 'Zelvar import template' });
  });
});
