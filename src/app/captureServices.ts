export { AutoDetectService, ScanNotRunError } from '../features/capture/services/AutoDetectService';
export { SmsRealtimeService } from '../features/capture/services/SmsRealtimeService';
export { SmsService } from '../features/capture/services/SmsService';
