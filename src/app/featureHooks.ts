// Hands features the actions of features above them, so no feature imports one that depends on it.
import { AutoDetectService } from '../features/capture/services/AutoDetectService';
import { SmsService } from '../features/capture/services/SmsService';
import { TransactionHooks } from '../features/transaction/services/TransactionHooks';

export function wireFeatureHooks(): void {
  const hooks = TransactionHooks.instance;
  hooks.userEdited = (after, before) => AutoDetectService.instance.onUserEdit(after, before);
  hooks.syncNow = {
    run: () => AutoDetectService.instance.requestSyncNow(),
    openSettings: () => SmsService.instance.openAppSettings(),
  };
}
