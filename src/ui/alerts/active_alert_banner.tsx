/** Who raised an alert at the user, and where they are. It reads its state holders from the registry. */
export function ActiveAlertBanner() {
  return null;
}
