/*
 * Covers its positioned ancestor with a dark ground and draws the current edition's splash on it.
 * SplashScreen reads the edition at each render and hands its splash value to splashContent, which
 * lays out the slogan itself and passes other kinds on to EditionArtwork. The slogan's words go
 * through SplashLine, which gives each line its own size, weight and colour.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { montserratFontFamily } from '../../constants/custom_text_style';
import { edition, type EditionRow } from '../../constants/editions';
import { assetUrl } from '../onboarding/landing/asset_url';
import { EditionArtwork } from './edition_artwork';

const splashBackground = '#2C404B';

/**
 * With objectFit cover the picture keeps its proportions and is cropped where its shape differs
 * from the screen's.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };

/** The screen shown while the sign-in state is still undetermined: the edition's artwork on a dark ground. */
export function SplashScreen() {
  return (
    <div
      lang="en-US"
      data-testid="splash-screen"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: splashBackground }}
    >
      {splashContent(edition().splash)}
    </div>
  );
}

// The main edition's splash is its map, logo and the four lines of its slogan.
function splashContent(splash: EditionRow['splash']): ReactNode {
  switch (splash.kind) {
    // The map must stay first: it and the column are both absolutely positioned without a z-index,
    // so document order is what paints the logo and slogan over it.
    case 'slogan':
      return (
        <>
          <img src={assetUrl('./assets/svg/maps.svg')} alt="" style={fill} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-evenly',
            }}
          >
            <img src={assetUrl('assets/svg/corvaneLogoAllWhite.svg')} alt="Corvane" />
            <img src={assetUrl('assets/svg/trackingAction.svg')} alt="" />
            <p style={{ margin: 0, textAlign: 'center', fontFamily: montserratFontFamily }}>
              <SplashLine size={28} weight={700} color={CorvaneColor.white.toCss()} text="YOUR PERSONAL" />
              <SplashLine size={45} weight={900} color={CorvaneColor.mainColor.toCss()} text="ON-DEMAND" />
              <SplashLine size={25} weight={700} color={CorvaneColor.white.toCss()} text="SMART EMERGENCY" />
              <SplashLine size={35} weight={700} color={CorvaneColor.white.toCss()} text="RESPONSE APP" />
            </p>
          </div>
        </>
      );
    // A kind added to the splash type lands here, and compiles only if EditionArtwork accepts it.
    default:
      return <EditionArtwork artwork={splash} />;
  }
}

/**
 * The break comes before the text, so the first slogan line also starts with one and leaves an
 * empty line at the top of the paragraph.
 */
function SplashLine(props: { size: number; weight: number; color: string; text: string }) {
  return (
    <>
      <br />
      <span style={{ fontSize: `${props.size}px`, fontWeight: props.weight, color: props.color }}>{props.text}</span>
    </>
  );
}
