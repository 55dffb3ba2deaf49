/** The panel of a running roadside or medical request. It reads its state holders from the registry. */
export function ActiveAAPanicDetail() {
  return null;
}
