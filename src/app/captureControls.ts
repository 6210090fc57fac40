// Automatic capture as the sync screens use it (they sit beside capture, not on top of it).
import { loadCapture } from './captureModule';
import type { GmailControls, SmsControls } from '../features/backup/services/syncControls';

/**
 * Each call goes through loadCapture, so the capture code is fetched by the first one; later calls
 * get the same module, and with it the same service instances.
 */
export const smsControls: SmsControls = {
  isActive: async () => (await loadCapture()).AutoDetectService.instance.isActive(),
  setEnabled: async (on) => (await loadCapture()).AutoDetectService.instance.setEnabled(on),
  requestSyncNow: async () => (await loadCapture()).AutoDetectService.instance.requestSyncNow(),
  hasPermission: async () => (await loadCapture()).SmsService.instance.hasPermission(),
  requestPermission: async () => (await loadCapture()).SmsService.instance.requestPermission(),
  // Returns at once without a promise; the settings open when the module has loaded.
  openAppSettings: () => { void loadCapture().then((c) => c.SmsService.instance.openAppSettings()); },
  startRealtime: async () => (await loadCapture()).SmsRealtimeService.instance.start(),
  stopRealtime: async () => (await loadCapture()).SmsRealtimeService.instance.stop(),
};

/**
 * Goes through the same AutoDetectService instance as the SMS controls, so both sets of switches
 * act on one service.
 */
export const gmailControls: GmailControls = {
  isGmailEnabled: async () => (await loadCapture()).AutoDetectService.instance.isGmailEnabled(),
  setGmailEnabled: async (on) => (await loadCapture()).AutoDetectService.instance.setGmailEnabled(on),
  runGmailScan: async () => (await loadCapture()).AutoDetectService.instance.runGmailScan(),
};
