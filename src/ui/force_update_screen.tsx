/*
 * Draws the full-screen notice that asks the user to update. The picture and its shape come from
 * the current edition, the shape picks one of two sizes, and the button calls whatever function
 * StorePageContext provides.
 */
import { createContext, useContext, type CSSProperties } from 'react';
import { CorvaneColor } from '../constants/corvane_colors';
import { CustomTextStyle } from '../constants/custom_text_style';
import { edition, type EditionRow } from '../constants/editions';
import { assetUrl } from './onboarding/landing/asset_url';
import { MainButton } from './widgets/main_button';

/** Opens the platform store's page of the running edition; provided by the app frame. */
export const StorePageContext = createContext<() => void>(() => undefined);

/** Shown instead of everything else while a newer published build exists; its one button opens the store. */
export function UpdateAppScreen() {
  // Without a provider above it this is the context's default, which does nothing, so the button
  // is then inert.
  const openStorePage = useContext(StorePageContext);
  const picture = edition().updatePicture;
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
      <img src={assetUrl(picture.src)} alt="" style={pictureStyles[picture.shape]} />
      <p style={{ ...CustomTextStyle.bodyM(), margin: 0 }}>
        A newer version of this app is available. Please update the app on your respective App Store
      </p>
      <div style={{ width: '100%' }}>
        <MainButton label="UPDATE" onPressed={openStorePage} />
      </div>
    </div>
  );
}

/**
 * Keyed by the shape type, so a new shape does not compile until it has a style here. Wide
 * pictures are fitted whole into the box: one of 600 by 200 is drawn at 300 by 100.
 */
const pictureStyles: Readonly<Record<EditionRow['updatePicture']['shape'], CSSProperties>> = {
  wide: { width: '300px', height: '150px', objectFit: 'contain' },
  tall: { height: '200px' },
};
