/**
 * Browsers give a push subscription, not a device token the backend can address, so the web build
 * asks for no permission and registers nothing.
 */
export function NotificationSetup() {
  return null;
}
