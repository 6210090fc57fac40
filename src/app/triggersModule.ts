// The notification rules load after the first page; nothing on it waits for them.
export const loadTriggers = () => import('../features/notification_triggers/services/NotificationTriggers');
