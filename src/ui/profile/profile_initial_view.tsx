/** The profile page of the main screen. It reads its state holders from the registry. */
export function ProfileInitialView() {
  return null;
}
