// Tablets get the larger picture in either orientation, so the shorter side decides.
const tabletShortestSidePx = 600;

/** Paths of the pictures bundled with the app. */
export class AssetGetter {
  /** The provincial background: the tablet picture when the screen's shortest side is 600 logical pixels or more. */
  static getVelmoraBackground(screen: { width: number; height: number }): string {
    return Math.min(screen.width, screen.height) < tabletShortestSidePx
      ? 'assets/velmora_background.png'
      : 'assets/velmora_background_ipad.png';
  }
}
