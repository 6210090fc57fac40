// Start-up: environment, the seven initialisations together, the four background tasks, the root app.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AuthService } from '../core/services/AuthService';
import { CurrencyService } from '../core/services/CurrencyService';
import { Environment, type EnvFetcher } from '../core/services/Environment';
import { HapticService } from '../core/services/HapticService';
import { LocalNotificationService } from '../core/services/notifications/LocalNotificationService';
import { ThemeService } from '../core/services/ThemeService';
import { LegacyDatabaseService } from '../features/legacy_database/services/LegacyDatabaseService';
import { TransactionHooks } from '../features/transaction/services/TransactionHooks';
import { TRANSACTIONS_KEY } from '../features/transaction/services/TransactionService';
import { PAYMENT_METHODS_KEY } from '../features/payment_methods/services/PaymentMethodService';
import { LINKED_ACCOUNTS_KEY } from '../features/payment_methods/services/LinkedAccountService';
import { SetAsideService } from '../core/services/SetAsideService';
import { RepeatTemplates } from '../features/transaction/services/RepeatTemplates';
import { timeId } from '../core/utils/TimeIds';
import { loadCapture } from './captureModule';
import { loadTriggers } from './triggersModule';
import { MyApp } from './MyApp';

export interface Step {
  name: string;
  run: () => Promise<unknown>;
}

/** Started together, in this order; the app waits until every one has settled. */
export function initialisations(): Step[] {
  return [
    { name: 'LegacyDatabaseService.init', run: () => LegacyDatabaseService.instance.init() },
    { name: 'ThemeService.load', run: () => ThemeService.instance.load() },
    { name: 'CurrencyService.load', run: () => CurrencyService.instance.load() },
    { name: 'HapticService.instance.load', run: () => HapticService.instance.load() },
    { name: 'LocalNotificationService.init', run: () => LocalNotificationService.instance.init() },
    { name: 'AuthService.ensureInitialized', run: () => AuthService.instance.ensureInitialized() },
    // Loaded here rather than with the first page: most users never sign in to Google.
    { name: 'GoogleAuthService.init', run: async () => (await import('../core/services/GoogleAuthService')).GoogleAuthService.instance.init() },
  ];
}

/** What features do after others' events, wired here so no feature imports the one reacting to it. */
export function registerHooks(): void {
  const hooks = TransactionHooks.instance;
  hooks.onSaved('Budget alert check', async () => (await loadTriggers()).NotificationTriggers.instance.onTransactionAdded());
  hooks.userEdited = async (after, before) => (await loadCapture()).AutoDetectService.instance.onUserEdit(after, before);
  hooks.syncNow = {
    run: async () => (await loadCapture()).AutoDetectService.instance.requestSyncNow(),
    openSettings: async () => (await loadCapture()).SmsService.instance.openAppSettings(),
  };
  RepeatTemplates.instance.register(async (t) => {
    const [{ RecurringService }, { RecurringTransaction }] = await Promise.all([
      import('../features/recurring/services/RecurringService'),
      import('../features/recurring/models/RecurringTransaction'),
    ]);
    return RecurringService.instance.addRecurring(new RecurringTransaction({ ...t, id: timeId('rec_'), isActive: true }));
  });
  // How the dialog about values that could not be read names them.
  const labels = SetAsideService.instance;
  labels.setLabel(TRANSACTIONS_KEY, 'transactions');
  labels.setLabel(PAYMENT_METHODS_KEY, 'accounts');
  labels.setLabel(LINKED_ACCOUNTS_KEY, 'linked accounts');
  labels.setLabel('zelvar_goals', 'goals');
}

/** Started in this order once the initialisations have settled; nothing waits for them. */
export function backgroundTasks(): Step[] {
  return [
    { name: 'NotificationTriggers.runStartupChecks', run: async () => (await loadTriggers()).NotificationTriggers.instance.runStartupChecks() },
    { name: 'AutoDetectService.runSmsScan', run: async () => (await loadCapture()).AutoDetectService.instance.runSmsScan({ force: false }) },
    // At start the mail scan may find mail switched off or no account signed in yet: not a failure here.
    {
      name: 'AutoDetectService.runGmailScan',
      run: async () => {
        const { AutoDetectService, ScanNotRunError } = await loadCapture();
        await AutoDetectService.instance.runGmailScan().catch((e) => { if (!(e instanceof ScanNotRunError)) throw e; });
      },
    },
    { name: 'SmsRealtimeService.start', run: async () => (await loadCapture()).SmsRealtimeService.instance.start() },
  ];
}

/**
 * Runs every initialisation at once and waits for all of them. One that fails leaves its
 * service at its defaults and is reported; it does not keep the app from showing.
 */
export async function runInitialisations(steps: Step[] = initialisations()): Promise<string[]> {
  const started = steps.map((s) => {
    try {
      return s.run();
    } catch (e) {
      return Promise.reject(e);
    }
  });
  const settled = await Promise.allSettled(started);
  const failed: string[] = [];
  settled.forEach((r, i) => {
    if (r.status === 'rejected') {
      failed.push(steps[i].name);
      console.error(`Start-up: ${steps[i].name} failed; going on with its defaults.`, r.reason);
    }
  });
  return failed;
}

/** Starts each task without waiting; a failure is reported, never thrown. */
export function startBackgroundTasks(steps: Step[] = backgroundTasks()): void {
  for (const s of steps) {
    try {
      s.run().catch((e) => console.error(`Background task ${s.name} failed`, e));
    } catch (e) {
      console.error(`Background task ${s.name} failed`, e);
    }
  }
}

export interface StartOptions {
  root: HTMLElement;
  fetchEnv?: EnvFetcher;
  initialisations?: Step[];
  backgroundTasks?: Step[];
}

/** The process entry: returns once the root app has been handed to React. */
export async function main({ root, fetchEnv, initialisations: inits, backgroundTasks: tasks }: StartOptions): Promise<Root> {
  // 1. The UI is bound by the caller creating the root element; React renders into it below.
  // 2. The environment: a missing file is an empty environment.
  await Environment.instance.load(fetchEnv);
  // 3. Seven initialisations, started together, all awaited.
  await runInitialisations(inits ?? initialisations());
  registerHooks();
  // 4. Four background tasks, not awaited.
  startBackgroundTasks(tasks ?? backgroundTasks());
  // 5. The root app.
  const app = createRoot(root);
  app.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  return app;
}
