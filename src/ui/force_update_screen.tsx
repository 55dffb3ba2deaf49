import { createContext, useContext, type CSSProperties } from 'react';
import { CorvaneColor } from '../constants/corvane_colors';
import { CustomTextStyle } from '../constants/custom_text_style';
import { BrandsEnum } from '../data/enums/brands';
import { environment } from '../shared/environment';
import { assetUrl } from './onboarding/landing/asset_url';
import { MainButton } from './widgets/main_button';

/** Opens the platform store's page of the running edition; provided by the app frame. */
export const StorePageContext = createContext<() => void>(() => undefined);

/** The edition's picture on the update screen: its path in the bundle and its size. */
export function updatePicture(brand: BrandsEnum): { src: string; style: CSSProperties } {
  switch (brand) {
    case BrandsEnum.marrowbrook:
      return partnerPicture('assets/mb_legal.png');
    case BrandsEnum.mbFuneral:
      return partnerPicture('assets/mb_funeral.png');
    case BrandsEnum.Tobelu4U:
      return partnerPicture('assets/tobelu4u_logo.png');
    case BrandsEnum.corvane:
      return svgPicture('assets/svg/corvaneLogo.svg');
    case BrandsEnum.velmoraPanicButton:
    case BrandsEnum.velmoraPanicButtonHuawei:
      return svgPicture('assets/svg/velmora.svg');
    case BrandsEnum.kelamu:
      return svgPicture('assets/svg/kelamu/kelamu.svg');
  }
}

/** Shown instead of everything else while a newer published build exists; its one button opens the store. */
export function UpdateAppScreen() {
  const openStorePage = useContext(StorePageContext);
  const picture = updatePicture(environment.selectedBrand);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '20px',
        padding: '20px',
        background: CorvaneColor.white.toCss(),
        textAlign: 'center',
      }}
    >
      <h1 style={{ ...CustomTextStyle.title(), color: CorvaneColor.mainColor.toCss(), margin: 0 }}>UPDATE APP</h1>
      <img src={assetUrl(picture.src)} alt="" style={picture.style} />
      <p style={{ ...CustomTextStyle.bodyM(), margin: 0 }}>
        A newer version of this app is available. Please update the app on your respective App Store
      </p>
      <div style={{ width: '100%' }}>
        <MainButton label="UPDATE" onPressed={openStorePage} />
      </div>
    </div>
  );
}

// Paths are written out in full, so the check of the bundled pictures finds them.
function partnerPicture(src: string): { src: string; style: CSSProperties } {
  return { src, style: { width: '300px', height: '150px', objectFit: 'contain' } };
}

function svgPicture(src: string): { src: string; style: CSSProperties } {
  return { src, style: { height: '200px' } };
}
