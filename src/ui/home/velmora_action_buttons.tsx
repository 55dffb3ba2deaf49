/** The provincial edition's hold-to-alert and crime-report buttons. It reads its state holders from the registry. */
export function VelmoraActionButtons() {
  return null;
}
