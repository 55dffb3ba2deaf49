import { assetUrl } from '../onboarding/landing/asset_url';

/** A bundled picture covering the whole of its positioned parent, behind what follows it. */
export function CoveringPicture({ path }: { path: string }) {
  return (
    <img
      src={assetUrl(path)}
      alt=""
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
