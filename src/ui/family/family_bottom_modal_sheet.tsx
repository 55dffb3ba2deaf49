/** The family panel over the main screen's pages. It reads its state holders from the registry. */
export function FamilyBottomModalSheet() {
  return null;
}
