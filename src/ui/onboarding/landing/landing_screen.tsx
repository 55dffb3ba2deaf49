import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CorvaneColor } from '../../../constants/corvane_colors';
import { BrandsEnum, brandName } from '../../../data/enums/brands';
import { Navigation } from '../../../core/navigation';
import { AssetGetter } from '../../../generated/asset_getter';
import type { HexColor } from '../../../qz_utilities';
import { environment } from '../../../shared/environment';
import { MainButton } from '../../widgets/main_button';
import { assetUrl } from './asset_url';

const openingVideo = 'assets/video/opening_video.mp4';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };

/** What the landing screen shows and where its one button leads, per edition. */
export type LandingEdition = {
  readonly label: string;
  readonly color: () => HexColor;
  readonly route: string;
  readonly artwork: () => ReactNode;
};

/** The landing screen's artwork, button and sign-in route of `brand`. */
export function landingEdition(brand: BrandsEnum): LandingEdition {
  const getStarted = { label: 'Get started', color: () => CorvaneColor.mainColor };
  switch (brand) {
    case BrandsEnum.corvane:
      // The video itself is drawn by the screen, which keeps it in every edition.
      return { ...getStarted, route: Navigation.otpScreen, artwork: () => null };
    case BrandsEnum.velmoraPanicButton:
    case BrandsEnum.velmoraPanicButtonHuawei:
      return {
        label: 'Sign In',
        color: () => CorvaneColor.velmoraYellow,
        route: Navigation.velmoraOtpScreen,
        artwork: () => (
          <>
            <img src={assetUrl(AssetGetter.getVelmoraBackground(screenSize()))} alt="" style={fill} />
            <Centred>
              <img
                src={assetUrl('assets/velmora_png.png')}
                alt="Velmora"
                style={{ width: '400px', maxWidth: '100%' }}
              />
            </Centred>
          </>
        ),
      };
    case BrandsEnum.marrowbrook:
      return { ...getStarted, route: Navigation.registerScreen, artwork: () => <Layered over="assets/mb_legal.png" /> };
    case BrandsEnum.mbFuneral:
      return {
        ...getStarted,
        route: Navigation.registerScreen,
        artwork: () => <Layered over="assets/mb_funeral.png" />,
      };
    case BrandsEnum.kelamu:
      return {
        ...getStarted,
        route: Navigation.registerScreen,
        artwork: () => <Logo background="assets/KlBackground.png" logo="assets/svg/kelamu/kelamu.svg" alt="Kelamu" />,
      };
    case BrandsEnum.Tobelu4U:
      return {
        ...getStarted,
        route: Navigation.tobeluInitScreen,
        artwork: () => (
          <Logo background="./assets/mb_map_background.png" logo="assets/tobelu4u_logo.png" alt="Tobelu4U" />
        ),
      };
  }
}

/** The signed-out start: the edition's artwork with one button that leads to the edition's way of signing in. */
export function LandingScreen() {
  const brand = environment.selectedBrand;
  const edition = landingEdition(brand);
  return (
    <div
      data-testid="edition-colours"
      data-brand={brandName(brand)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: CorvaneColor.mainColor.toCss() }}
    >
      <OpeningVideo visible={brand === BrandsEnum.corvane} />
      {edition.artwork()}
      <div
        style={{
          position: 'absolute',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <MainButton
          label={edition.label}
          color={edition.color()}
          onPressed={() => Navigation.pushNamed(edition.route)}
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

function Layered(props: { over: string }) {
  return (
    <>
      <img src={assetUrl('assets/mbBackground.png')} alt="" style={fill} />
      <img src={assetUrl(props.over)} alt="" style={{ ...fill, objectFit: 'contain' }} />
    </>
  );
}

function Logo(props: { background: string; logo: string; alt: string }) {
  return (
    <>
      <img src={assetUrl(props.background)} alt="" style={fill} />
      <Centred>
        <img src={assetUrl(props.logo)} alt={props.alt} style={{ width: '250px' }} />
      </Centred>
    </>
  );
}

function Centred(props: { children: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {props.children}
    </div>
  );
}

function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
