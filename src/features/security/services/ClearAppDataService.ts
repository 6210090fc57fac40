import { HapticService } from '../../../core/services/HapticService';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { LocalNotificationService } from '../../../core/services/notifications/LocalNotificationService';
import { SecurityService } from '../../../core/services/SecurityService';
import { ThemeService } from '../../../core/services/ThemeService';
import { UserService } from '../../../core/services/UserService';
import { clearAllPreferences } from '../../../core/utils/PrefCells';
import { singleton } from '../../../core/utils/singletons';
import { AutoDetectService } from '../../capture/services/AutoDetectService';
import { GoalService } from '../../goals/services/GoalService';
import { LinkedAccountService } from '../../payment_methods/services/LinkedAccountService';
import { TransactionService } from '../../transaction/services/TransactionService';

/** Deletes the user's data and settings: the transactions, goals, old linked accounts, every preference and the PIN. */
export class ClearAppDataService {
  static get instance(): ClearAppDataService {
    return singleton(ClearAppDataService, () => new ClearAppDataService());
  }

  private running: Promise<void> | null = null;

  get isRunning(): boolean {
    return this.running !== null;
  }

  /** One run at a time: a second call while one runs joins it. */
  clearAll(): Promise<void> {
    // A capture run still on its way would put records back after the clear.
    this.running ??= AutoDetectService.instance.whileIdle(() => this.run()).finally(() => { this.running = null; });
    return this.running;
  }

  private async run(): Promise<void> {
    const security = SecurityService.instance;
    await TransactionService.instance.whenBackfillIdle();
    // Before the preferences go: the schedules and the avatar's path are kept there.
    await LocalNotificationService.instance.cancelAll();
    await UserService.instance.clearAvatar();
    await clearAllPreferences();
    await security.disablePin();
    security.clearSession();
    await new LinkedAccountService().clearAll();
    await TransactionService.instance.clearAll();
    await GoalService.instance.clearAll();
    // Running services go back to the defaults the empty store now gives.
    await Promise.all([ThemeService.instance.load(), CurrencyService.instance.load(), HapticService.instance.load()]);
    ThemeService.instance.notifyListeners();
    CurrencyService.instance.notifyListeners();
  }
}
