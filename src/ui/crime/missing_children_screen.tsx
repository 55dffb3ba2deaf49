/*
 * Shows a fixed guide to reporting a missing person, with a button that dials the call centre. The
 * outer component takes the dialler, number and failure handler from the app's registry and passes
 * them as props to a view that knows nothing of the registry, so the view can be rendered with
 * other services. The steps are plain data that the view maps to headings and paragraphs. A
 * dialling failure goes to the failure handler and leaves the page as it is.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { Fragment, useState, type CSSProperties, type ReactNode } from 'react';
import { Navigation } from '../../core/navigation';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { GeneralCubit } from '../../cubits/general/general_cubit';
import { HexColor } from '../../qz_utilities';
import { callCentreNumber } from '../home/action_menu/assistance';
import { assetUrl } from '../widgets/asset_url';
import { MainButton } from '../widgets/main_button';

const background = 'assets/missing_children_background_new.png';
const logo = 'assets/missing_children_logo.png';
const contactColor = new HexColor('#00CAC9');

/**
 * Builds the heading shared by the first and last steps, with the name in italics. For step 1 the
 * text content is "Step 1: Call the Corvane  Call Centre" with two spaces before "Call", which a
 * browser draws as one; tests comparing the raw text must expect both.
 */
const callTheCentre = (step: number): ReactNode => (
  <>
    {`Step ${step}: Call the `}
    <em>Corvane </em>
    {' Call Centre'}
  </>
);

/** The five steps of reporting a missing person. */
export const missingPersonSteps: readonly { title: ReactNode; body: string }[] = [
  { title: callTheCentre(1), body: 'They will explain the process below' },
  { title: 'Step 2: Go to the police station', body: 'There is NO waiting period to report a missing person.' },
  {
    title: 'Step 3: Produce a photo and give a description',
    body: 'Latest whereabouts, clothes worn as well as any other useful information.',
  },
  {
    title: 'Step 4: Complete the forms',
    body: 'Complete a form at the police station, sign it and obtain an OB number as well as the investigating Officer contact details.',
  },
  {
    title: callTheCentre(5),
    body: 'Once you have all the above information, call the call centre. You will be put through to Tamzel. Give Tamzel all the above information and they will assist from there.',
  },
];

/** What the guide uses: the dialler and the call centre's number. */
export type MissingChildrenServices = {
  /**
   * Narrowed to the one method the view calls, so a caller need not supply more of the cubit than
   * that.
   */
  readonly general: Pick<GeneralCubit, 'dialNumber'>;
  readonly callCentreNumber: string;
  /**
   * Receives the error when dialling rejects; without it the rejection would go unhandled, since
   * the button does not await the call.
   */
  readonly report: (error: unknown) => void;
};

/** What to do when a person goes missing, and a button that calls the call centre. Reads and stores nothing. */
export function MissingChildrenScreen() {
  // The initialiser function runs for the first render, not on later ones, so the services and the
  // number stay the same while the screen is mounted. A number that changes meanwhile is picked up
  // at the next mount.
  const [services] = useState<MissingChildrenServices>(() => ({
    general: sl.get(GeneralCubit),
    callCentreNumber: callCentreNumber(),
    report: reportFailure,
  }));
  return <MissingChildrenView {...services} />;
}

/**
 * The number is renamed on the way in because the imported function already has the name
 * callCentreNumber. The spacer below a step depends on its place: with five steps, indexes 0 to 3
 * get 40 pixels and index 4 gets 20, before the button. Index keys are enough here because the
 * list is constant.
 */
export function MissingChildrenView({ general, callCentreNumber: number, report }: MissingChildrenServices) {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div
          style={{
            ...backdrop,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            paddingTop: 'env(safe-area-inset-top)',
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          <button type="button" aria-label="Back" onClick={() => Navigation.pop()} style={backArrow}>
            <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 30, color: 'black' }} />
          </button>
          <img src={assetUrl(logo)} alt="Missing children" style={{ width: 250, alignSelf: 'center' }} />
          {missingPersonSteps.map((step, index) => (
            <Fragment key={index}>
              <h2 style={{ ...stepText, fontSize: 18, margin: 0 }}>{step.title}</h2>
              <div style={{ height: 4 }} />
              <p style={{ ...stepText, fontSize: 14, margin: 0 }}>{step.body}</p>
              <div style={{ height: index === missingPersonSteps.length - 1 ? 20 : 40 }} />
            </Fragment>
          ))}
          <div style={{ alignSelf: 'stretch' }}>
            <MainButton
              label="CONTACT US"
              color={contactColor}
              colorOverridesEdition
              onPressed={() => void general.dialNumber(number).catch(report)}
            />
          </div>
          <div style={{ height: 20 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * These style constants stand below the component that uses them; that works because they are read
 * while rendering, after the module has been evaluated.
 */
const stepText: CSSProperties = { color: 'black', fontWeight: 'bold', padding: '0 16px' };
const backArrow: CSSProperties = { background: 'transparent', border: 'none', padding: 8 };
// The picture darkened towards white: where it is lighter than half-transparent white, the white shows.
const backdrop: CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  backgroundImage: `url(${assetUrl(background)})`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  backgroundColor: 'rgba(255, 255, 255, 0.5)',
  backgroundBlendMode: 'darken',
};
