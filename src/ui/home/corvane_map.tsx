/** The live map of the home screen. It reads its state holders from the registry. */
export function CorvaneMap() {
  return null;
}
