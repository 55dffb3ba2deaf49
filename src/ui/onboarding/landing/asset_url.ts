/** The address of a picture shipped with the app, given as its path in the bundle ("assets/…" or "./assets/…"). */
export function assetUrl(path: string): string {
  // Absolute from the app's base: a relative address would resolve against the current route's path.
  return `${import.meta.env.BASE_URL}${path.replace(/^\.\//, '')}`;
}
