/*
 * Shows three introduction pages in a row that can be swiped or stepped through with a button.
 * `pageIndex` is the one source for the position: `PageRow` receives it and reports swipes back
 * through `setPageIndex`, while the dots and the button's label are derived from it. The button
 * moves to the following page and, on the last, opens registration; "Login" in the header opens
 * sign-in from any page.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { Navigation } from '@/core/navigation';
import { assetUrl } from '../asset_url';
import { IntroIconRow } from '../intro_icon_row';
import { MainButton } from '../main_button';
import { PageDots, PageRow } from '../page_view';

/**
 * Zero-based, so 2 stands for three pages. The dots use `lastPage + 1`, and the number of
 * `IntroductionPage` children in the row has to match, or the button would change its text on the
 * wrong page.
 */
const lastPage = 2;

/**
 * Drawn in this order. The labels also serve as React keys, so each must be unique.
 */
const services: readonly [icon: string, label: string][] = [
  ['assets/svg/ArmedResponseIcon.svg', 'Armed Response'],
  ['assets/svg/MedicalEmergIcon.svg', 'Medical Emergency'],
  ['assets/svg/RoadSideAssIcon.svg', 'Roadside Assistance'],
  ['assets/svg/LawyerOnDemandIcon.svg', 'Lawyer-On-Call'],
  ['assets/svg/Trauma_Counselling_Icon.svg', 'Trauma & Suicide Counselling'],
  ['assets/svg/nsri_flag_blue.svg', 'Open Water Emergency'],
  ['assets/svg/family_icon.svg', 'Group tracking'],
  ['assets/svg/spots.svg', 'Geo Fences'],
  ['assets/svg/emergencyContact.svg', 'Emergency Contacts'],
];

/** Three pages introducing the product, leading to registration or to the e-mail sign-in. */
export function QuickIntroductionScreen() {
  const [pageIndex, setPageIndex] = useState(0);

  // From page 0, two presses give 1 and then 2; a third opens registration. Since swipes write to
  // the same state, a press goes on from the page a swipe has shown.
  const next = () => {
    if (pageIndex === lastPage) {
      // Pushed on top instead of replacing this screen, so going back returns to the last page
      // with its state kept. The early return keeps the index from running past the last page.
      Navigation.pushNamed(Navigation.registerScreen);
      return;
    }
    setPageIndex(pageIndex + 1);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Introduction</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => Navigation.pushNamed(Navigation.loginScreen)}>Login</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <PageRow page={pageIndex} onPageChange={setPageIndex} testId="introduction-pages" style={{ flex: 1 }}>
            <IntroductionPage>
              <ThankYouPage />
            </IntroductionPage>
            <IntroductionPage>
              <ServicesPage />
            </IntroductionPage>
            <IntroductionPage>
              <HowItWorksPage />
            </IntroductionPage>
          </PageRow>
          <PageDots shown={pageIndex} count={lastPage + 1} color={CorvaneColor.mainColor} />
          <div style={{ padding: '8px 0 24px' }}>
            <MainButton onPressed={next} label={pageIndex === lastPage ? "Let's Get Started" : 'Next'} showIcon />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * `0 0 100%` makes a page exactly as wide as the row, neither shrinking nor growing, so that one
 * page fills it and snapping rests on page starts. The page scrolls vertically by itself because
 * the surrounding `IonContent` has scrolling turned off.
 */
function IntroductionPage({ children }: { children: ReactNode }) {
  return (
    <section
      style={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <img src={assetUrl('assets/svg/corvaneLogo.svg')} alt="Corvane" style={{ height: '25vw', marginTop: 16 }} />
      {children}
    </section>
  );
}

/**
 * `pre-line` turns each "\n" in the texts inside into a line break while still collapsing runs of
 * blanks; without it those breaks would be drawn as blanks.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        width: '90vw',
        background: CorvaneColor.white.toCss(),
        boxShadow: '0 2px 6px rgba(128, 128, 128, 0.5)',
        borderRadius: 10,
        padding: 16,
        margin: '16px 0',
        whiteSpace: 'pre-line',
        color: CorvaneColor.darkBlue.toCss(),
      }}
    >
      {children}
    </div>
  );
}

/**
 * The break before the product name is a "\n" inside a string expression, since JSX drops line
 * breaks written directly in the markup.
 */
function ThankYouPage() {
  return (
    <Card>
      <h2>
        Thank you for downloading
        <i>{'\nCorvane'}</i>
      </h2>
      <p>
        Corvane Roamwell is a free service and includes Group Tracking, Geo fences and emergency contact notifications.
      </p>
      <p>Clear Aid Today.</p>
    </Card>
  );
}

/**
 * The heading stands outside a `Card`, so it sets `pre-line` itself for its "\n" to break the
 * line.
 */
function ServicesPage() {
  return (
    <>
      <h2 style={{ whiteSpace: 'pre-line', textAlign: 'center', color: CorvaneColor.darkBlue.toCss() }}>
        {'\nYour Personal On-Demand'}
        <i style={{ color: CorvaneColor.mainColor.toCss() }}>{'\nSmart Emergency Response App'}</i>
      </h2>
      <div style={{ width: '100%' }}>
        {services.map(([icon, label]) => (
          <IntroIconRow key={label} icon={assetUrl(icon)} label={label} />
        ))}
      </div>
    </>
  );
}

/**
 * The sentence is split into string expressions so that its line breaks and the blanks next to the
 * bold name survive; as plain JSX text, blanks at the line ends would be trimmed and the words
 * would run together.
 */
function HowItWorksPage() {
  return (
    <>
      <Card>
        <h2>How It Works</h2>
        <p>
          {'A subscriber activates the call \nvia the'}
          <b>
            <i> Corvane</i>
          </b>
          {' app and \nemergency assistance is \nimmediately available.'}
        </p>
        <p>Peace of mind when seconds matter.</p>
      </Card>
      <img src={assetUrl('assets/svg/trackingAction.svg')} alt="" style={{ width: '80vw' }} />
    </>
  );
}
