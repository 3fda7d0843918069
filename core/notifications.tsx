/** Push-token registration; draws nothing. Filled in with the sign-in work. */
export function NotificationSetup() {
  return null;
}
