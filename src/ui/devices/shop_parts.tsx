/*
 * Draws the parts of a shop page: a list of features with icons, and the bottom panel with the
 * price and the main button. Icons go by position and not by meaning, so the order of the texts
 * decides which picture stands beside each. The panel also asks for the device hint, at mount if
 * the tutorial is idle and again when it becomes idle, and marks its button as the hint's target.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
import type { TutorialCubit } from '../../cubits/tutorial/tutorial_cubit';
import { TutorialDialogClosed, TutorialInitial, type TutorialState } from '../../cubits/tutorial/tutorial_state';
import { Tutorials } from '../../cubits/tutorial/tutorial_state';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener } from '../../shared/bloc/react';
import { hintMark } from '../tutorial/dom_tutorial_display';
import { assetUrl } from '../widgets/asset_url';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { MainButton } from '../widgets/main_button';

const shortIcons = [
  'assets/svg/ArmedResponseIcon.svg',
  'assets/svg/family_icon.svg',
  'assets/svg/spots.svg',
  'assets/svg/emergencyContact.svg',
] as const;
/**
 * Shorter lists are served from the front, so seven texts leave out the last two icons.
 */
const longIcons = [
  'assets/svg/ArmedResponseIcon.svg',
  'assets/svg/RoadSideAssIcon.svg',
  'assets/svg/MedicalEmergIcon.svg',
  'assets/svg/LawyerOnDemandIcon.svg',
  'assets/svg/Trauma_Counselling_Icon.svg',
  'assets/svg/nsri_flag_blue.svg',
  'assets/svg/family_icon.svg',
  'assets/svg/spots.svg',
  'assets/svg/emergencyContact.svg',
] as const;

/** The icon of each feature text: the short list for up to 4 texts, the long one from 6; more texts than icons throw. */
export function featureIcons(count: number): readonly string[] {
  // Three texts take the first three short icons, and seven the first seven long ones. Five still
  // fall to the short list, whose four icons are too few, so they throw, as ten do with the nine
  // long ones.
  const icons = count < 6 ? shortIcons : longIcons;
  if (count > icons.length) throw new Error(`No icons for a list of ${count} features`);
  return icons.slice(0, count);
}

/** A list of features, each beside its icon. */
export function ShieldDescriptionListBuilder({ texts }: { texts: readonly string[] }) {
  // Throws during rendering when the count has no icons. The texts also serve as React keys below,
  // so they must differ from one another.
  const icons = featureIcons(texts.length);
  return (
    <ul style={{ listStyle: 'none', padding: 0, margin: '8px 0' }}>
      {texts.map((text, index) => (
        <li key={text} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0' }}>
          <img src={assetUrl(icons[index] ?? '')} alt="" style={{ width: 32, height: 32 }} />
          <span style={CustomTextStyle.bodyM()}>{text}</span>
        </li>
      ))}
    </ul>
  );
}

export type HintHolder = Cubit<TutorialState> & Pick<TutorialCubit, 'checkFirstInstall'>;

/**
 * The states before a hint and after one has closed; in others no new request is made.
 */
const idleHints = (state: TutorialState) => state instanceof TutorialDialogClosed || state instanceof TutorialInitial;

/** The shop's dark-blue panel: the price and its text, and the main button or, while loading, a spinner. */
export function BottomShopPanel({
  buttonText,
  priceText,
  price,
  onPressed,
  loading,
  enabled,
  tutorial,
}: {
  buttonText: string;
  priceText: string;
  /**
   * Already written with its currency: "R 899" with the text "ONCE OFF" shows as "R 899 ONCE OFF".
   */
  price: string;
  onPressed: () => void;
  /**
   * Replaces the button by the spinner, and with the button goes the element the hint points at.
   */
  loading: boolean;
  enabled: boolean;
  tutorial: HintHolder;
}) {
  const ask = useRef(() => void tutorial.checkFirstInstall(Tutorials.CorvaneDevice)); // catches its own failures
  useEffect(() => {
    // Serves a tutorial that is already idle at mount and so may have no change to report to the
    // listener.
    if (idleHints(tutorial.state)) ask.current();
  }, [tutorial]);
  useCubitListener(tutorial, (next) => {
    // Makes up for a request passed over at mount because another hint was under way, once that
    // one has closed.
    if (idleHints(next)) ask.current();
  });
  const panel: CSSProperties = {
    height: 200,
    background: CorvaneColor.darkBlue.toCss(),
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    padding: 16,
  };
  return (
    <div style={panel}>
      <p style={{ ...CustomTextStyle.titleWhite(), textAlign: 'center' }}>{`${price} ${priceText}`}</p>
      {loading ? (
        <LoadingIndicator />
      ) : (
        <div {...hintMark(Tutorials.CorvaneDevice)}>
          <MainButton label={buttonText} enabled={enabled} onPressed={onPressed} />
        </div>
      )}
    </div>
  );
}
