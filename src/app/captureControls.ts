// Automatic capture as the app's other parts use it (they sit beside capture, not on top of it).
// Capture loads on first use, after the first page: it is not part of the first load.
import type { GmailControls, SmsControls } from '../features/backup/services/syncControls';

export const autoDetect = async () => (await import('../features/capture/services/AutoDetectService')).AutoDetectService.instance;
export const sms = async () => (await import('../features/capture/services/SmsService')).SmsService.instance;
export const smsRealtime = async () => (await import('../features/capture/services/SmsRealtimeService')).SmsRealtimeService.instance;
export const scanNotRunError = async () => (await import('../features/capture/services/AutoDetectService')).ScanNotRunError;

export const smsControls: SmsControls = {
  isActive: async () => (await autoDetect()).isActive(),
  setEnabled: async (on) => (await autoDetect()).setEnabled(on),
  requestSyncNow: async () => (await autoDetect()).requestSyncNow(),
  hasPermission: async () => (await sms()).hasPermission(),
  requestPermission: async () => (await sms()).requestPermission(),
  openAppSettings: () => { void sms().then((s) => s.openAppSettings()); },
  startRealtime: async () => (await smsRealtime()).start(),
  stopRealtime: async () => (await smsRealtime()).stop(),
};

export const gmailControls: GmailControls = {
  isGmailEnabled: async () => (await autoDetect()).isGmailEnabled(),
  setGmailEnabled: async (on) => (await autoDetect()).setGmailEnabled(on),
  runGmailScan: async () => (await autoDetect()).runGmailScan(),
};
