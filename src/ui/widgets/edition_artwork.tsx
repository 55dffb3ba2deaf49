/*
 * Draws an edition's artwork as layers filling the nearest positioned ancestor, picking the layers
 * by the artwork's `kind`. Where there is a background it comes first in the markup, so the
 * picture or logo is painted over it. A background of the centred kind may be a function of the
 * window size, which `pictureFor` resolves to a path before `assetUrl` sees it.
 */
import type { CSSProperties } from 'react';
import type { Artwork, Picture } from '../../constants/editions';
import { assetUrl } from '../onboarding/landing/asset_url';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };

/** An edition's pictures over the whole screen, behind the screen's own content. */
export function EditionArtwork({ artwork }: { artwork: Artwork }) {
  switch (artwork.kind) {
    case 'none':
      return null;
    case 'picture':
      return <img src={assetUrl(artwork.picture)} alt="" style={fill} />;
    case 'contained':
      return (
        <>
          <img src={assetUrl(artwork.background)} alt="" style={fill} />
          <img src={assetUrl(artwork.picture)} alt={artwork.alt} style={{ ...fill, objectFit: 'contain' }} />
        </>
      );
    case 'centred':
      return (
        <>
          <img src={assetUrl(pictureFor(artwork.background))} alt="" style={fill} />
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <img
              src={assetUrl(artwork.logo)}
              alt={artwork.alt}
              style={{ width: `${artwork.widthPx}px`, maxWidth: '100%' }}
            />
          </div>
        </>
      );
  }
}

/**
 * The window is measured during the render and nothing here listens for resizing, so a new size
 * counts only from the next render.
 */
function pictureFor(picture: Picture): string {
  return typeof picture === 'string' ? picture : picture({ width: window.innerWidth, height: window.innerHeight });
}
