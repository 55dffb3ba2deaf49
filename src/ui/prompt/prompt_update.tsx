/*
 * Renders a page that tells the user an update is available, with the running edition's name and
 * picture. The toolbar button and the large button both call the opener taken from
 * `StorePageContext`, so the page itself does not know where the store page is.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useContext } from 'react';
import { constants } from '../../constants/constants';
import { CorvaneColor } from '../../constants/corvane_colors';
import { edition } from '../../constants/editions';
import { environment } from '../../shared/environment';
import { StorePageContext } from '../force_update_screen';
import { assetUrl } from '../onboarding/landing/asset_url';
import { MainButton } from '../widgets/main_button';

/**
 * The path doubles as the React key in the row of icons, so an entry must not be repeated. The
 * order here is the order on screen.
 */
const serviceIcons = [
  'assets/svg/ArmedResponseIcon.svg',
  'assets/svg/MedicalEmergIcon.svg',
  'assets/svg/RoadSideAssIcon.svg',
  'assets/svg/LawyerOnDemandIcon.svg',
  'assets/svg/Trauma_Counselling_Icon.svg',
];

/** "Update Available", with the way to the store page of the running edition. */
export function PromptUpdate() {
  // Supplied by the nearest provider above, which is also how a test puts in its own function.
  const openStorePage = useContext(StorePageContext);
  const appName = constants.getAppName();
  // Has three forms. 'banner' takes Banner.png from the edition's assets directory, joined without
  // a separator, so the directory must end in a slash: '/branding/marrowbrook/' gives
  // '/branding/marrowbrook/Banner.png'. An object names its picture in `src`, and undefined shows
  // none.
  const picture = edition().updatePromptPicture;
  const darkBlue = CorvaneColor.darkBlue.toCss();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Update Available</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={openStorePage}>Update</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, textAlign: 'center' }}>
          {picture === 'banner' && (
            <img src={assetUrl(`${environment.assetsDirectory ?? ''}Banner.png`)} alt="" style={{ width: '100%' }} />
          )}
          {picture !== 'banner' && picture !== undefined && (
            <img src={assetUrl(picture.src)} alt="" style={{ height: 120 }} />
          )}
          <p style={{ color: darkBlue, fontSize: 22, fontWeight: 'bold', margin: 0 }}>
            Update available for
            <br />
            <i>{appName}</i>
          </p>
          <p style={{ color: darkBlue, fontSize: 18, margin: 0 }}>
            {'Please update '}
            <b>
              <i>{appName}</i>
            </b>
            in your app store
          </p>
          <hr style={{ width: '100%' }} />
          <div style={{ width: '100%' }}>
            <MainButton label="UPDATE" onPressed={openStorePage} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
            {serviceIcons.map((icon) => (
              <img
                key={icon}
                src={assetUrl(icon)}
                alt=""
                style={{
                  width: 48,
                  height: 48,
                  padding: 8,
                  borderRadius: '50%',
                  background: CorvaneColor.white.toCss(),
                  boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
                }}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
