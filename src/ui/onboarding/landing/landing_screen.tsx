import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { edition } from '@/constants/editions';
import { brandName } from '@/data/enums/brands';
import { Navigation } from '@/core/navigation';
import { environment } from '@/shared/environment';
import { EditionArtwork } from '../../widgets/edition_artwork';
import { MainButton } from '../../widgets/main_button';
import { assetUrl } from './asset_url';

const openingVideo = 'assets/video/opening_video.mp4';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };

/** The signed-out start: the edition's artwork with one button that leads to the edition's way of signing in. */
export function LandingScreen() {
  const brand = environment.selectedBrand;
  const { label, buttonColor, route, artwork } = edition().landing;
  return (
    <div
      data-testid="edition-colours"
      data-brand={brandName(brand)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: CorvaneColor.mainColor.toCss() }}
    >
      <OpeningVideo visible={artwork.kind === 'video'} />
      {artwork.kind !== 'video' && <EditionArtwork artwork={artwork} />}
      <div
        style={{
          position: 'absolute',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <MainButton
          label={label}
          color={CorvaneColor[buttonColor]}
          onPressed={() => Navigation.pushNamed(Navigation[route])}
        />
      </div>
    </div>
  );
}

// Every edition plays the video for as long as the screen exists; only the main edition shows it.
function OpeningVideo(props: { visible: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const player = video.current;
    if (!ready || player === null) return;
    player.loop = true;
    // A refused autoplay or a missing file leaves the still artwork; nothing to tell the user.
    void player.play()?.catch(() => undefined);
  }, [ready]);
  return (
    <video
      ref={video}
      data-testid="opening-video"
      src={assetUrl(openingVideo)}
      muted
      playsInline
      preload="auto"
      onLoadedData={() => setReady(true)}
      style={{ ...fill, display: props.visible ? 'block' : 'none' }}
    />
  );
}
