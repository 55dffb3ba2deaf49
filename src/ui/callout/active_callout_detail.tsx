/** The panel of a running armed-response call-out. It reads its state holders from the registry. */
export function ActiveCalloutDetail() {
  return null;
}
