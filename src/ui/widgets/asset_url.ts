/** The address of a bundled picture such as "assets/svg/spots.svg", wherever the application is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
