/** Phones get their notifications through the device's token: the switch is the browser's alone. */
export function BrowserNotifications() {
  return null;
}
