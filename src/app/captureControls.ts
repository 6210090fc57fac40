// Automatic capture as the sync screens use it (they sit beside capture, not on top of it).
import { AutoDetectService } from '../features/capture/services/AutoDetectService';
import { SmsRealtimeService } from '../features/capture/services/SmsRealtimeService';
import { SmsService } from '../features/capture/services/SmsService';
import type { GmailControls, SmsControls } from '../features/backup/services/syncControls';

export const smsControls: SmsControls = {
  isActive: () => AutoDetectService.instance.isActive(),
  setEnabled: (on) => AutoDetectService.instance.setEnabled(on),
  requestSyncNow: () => AutoDetectService.instance.requestSyncNow(),
  hasPermission: () => SmsService.instance.hasPermission(),
  requestPermission: () => SmsService.instance.requestPermission(),
  openAppSettings: () => { void SmsService.instance.openAppSettings(); },
  startRealtime: () => SmsRealtimeService.instance.start(),
  stopRealtime: () => SmsRealtimeService.instance.stop(),
};

export const gmailControls: GmailControls = {
  isGmailEnabled: () => AutoDetectService.instance.isGmailEnabled(),
  setGmailEnabled: (on) => AutoDetectService.instance.setGmailEnabled(on),
  runGmailScan: () => AutoDetectService.instance.runGmailScan(),
};
