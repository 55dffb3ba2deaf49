import type { CSSProperties, ReactNode } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { montserratFontFamily } from '../../constants/custom_text_style';
import { BrandsEnum } from '../../data/enums/brands';
import { environment } from '../../shared/environment';
import { assetUrl } from '../onboarding/landing/asset_url';

const splashBackground = '#2C404B';

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };

/** The screen shown while the sign-in state is still undetermined: the edition's artwork on a dark ground. */
export function SplashScreen() {
  return (
    <div
      lang="en-US"
      data-testid="splash-screen"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: splashBackground }}
    >
      {splashContent(environment.selectedBrand)}
    </div>
  );
}

function splashContent(brand: BrandsEnum): ReactNode {
  switch (brand) {
    case BrandsEnum.corvane:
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
    case BrandsEnum.velmoraPanicButton:
      return (
        <>
          <img src={assetUrl('./assets/mb_map_background.png')} alt="" style={fill} />
          <CentredLogo src="assets/svg/velmora.svg" alt="Velmora" />
        </>
      );
    case BrandsEnum.velmoraPanicButtonHuawei:
      return null;
    case BrandsEnum.marrowbrook:
      return (
        <>
          <img src={assetUrl('assets/mbBackground.png')} alt="" style={fill} />
          <img src={assetUrl('assets/mb_legal.png')} alt="Marrowbrook" style={{ ...fill, objectFit: 'contain' }} />
        </>
      );
    case BrandsEnum.kelamu:
      return (
        <>
          <img src={assetUrl('assets/KlBackground.png')} alt="" style={fill} />
          <CentredLogo src="assets/svg/kelamu/kelamu.svg" alt="Kelamu" />
        </>
      );
    case BrandsEnum.mbFuneral:
      return <img src={assetUrl('assets/mb_Funeral_Splash_Screen.png')} alt="" style={fill} />;
    case BrandsEnum.Tobelu4U:
      return (
        <>
          <img src={assetUrl('./assets/mb_map_background.png')} alt="" style={fill} />
          <CentredLogo src="assets/tobelu4u_logo.png" alt="Tobelu4U" />
        </>
      );
  }
}

function SplashLine(props: { size: number; weight: number; color: string; text: string }) {
  return (
    <>
      <br />
      <span style={{ fontSize: `${props.size}px`, fontWeight: props.weight, color: props.color }}>{props.text}</span>
    </>
  );
}

function CentredLogo(props: { src: string; alt: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={assetUrl(props.src)} alt={props.alt} style={{ width: '250px' }} />
    </div>
  );
}
