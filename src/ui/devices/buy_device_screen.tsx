/*
 * Sells the alert device through the card gateway and shows the delivery contact once the current
 * purchase is found to be paid. The outer component looks the state holders up once and hands them
 * down as props, so the page beneath also works with substitutes. Mounting the content prepares a
 * payment request; a purchase then records its amount and start time, starts the payment, waits
 * for the payment screen to close and reads the notices back. The dialog is opened by the listener
 * on the profile state and not by the purchase itself, so the Refresh button can lead to it too.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { usePageVisit } from '../widgets/page_visit';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { constants } from '../../constants/constants';
import { settings } from '../../constants/settings';
import { Navigation } from '../../core/navigation';
import { ClockToken } from '../../core/platform_tokens';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import {
  CheckedPayfastNotificationsState,
  CheckingPayfastNotificationsState,
  type AppUserProfileState,
} from '../../cubits/app_user_profile/app_user_profile_state';
import { TutorialCubit } from '../../cubits/tutorial/tutorial_cubit';
import type { AppUserProfile } from '../../models/app_user_profile';
import type { Clock } from '../../platform/clock/clock';
import { PayFastCustomer, PayFastPayModel, PayFastTransaction, PaymentCubit } from '../../qz_payments';
import { isPaidPurchase } from '../../qz_payments/paid_purchase';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { assetUrl } from '../widgets/asset_url';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { GenericDialogPopup } from '../widgets/generic_dialog_popup';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { BottomShopPanel, ShieldDescriptionListBuilder, type HintHolder } from './shop_parts';

/** The device's price in rand, as the gateway and the notices write it. */
export const alertDevicePrice = '899';
/**
 * Goes into the request twice, as the item paid for and as the text of its transaction, so the two
 * agree.
 */
const itemName = 'Alert Device';

/** The gateway request of one purchase by the profile's owner. */
export function alertDevicePayment(profile: AppUserProfile | undefined): PayFastPayModel {
  // An undefined profile leaves only the customer out of the request. Trailing slashes of the
  // return site are cut before "/cancelled" is added: a site ending in "shop/" or "shop//" gives
  // "shop/cancelled" either way.
  const { merchantId, merchantKey, returnSite } = settings.payfast;
  return new PayFastPayModel({
    merchantId,
    merchantKey,
    itemName,
    returnUrl: returnSite,
    cancelUrl: `${returnSite.replace(/\/+$/, '')}/cancelled`,
    notifyUrl: `${constants.kFunctionsUrl}savePayfastNotification`,
    onceOff: true,
    customer:
      profile === undefined
        ? undefined
        : new PayFastCustomer(profile.name, profile.surname, profile.email, profile.phoneNumber),
    transaction: new PayFastTransaction(alertDevicePrice, itemName),
  });
}

/** The texts of the delivery dialog. */
export const deliveryMessage = () =>
  `Contact Corvane with your address for delivery\n\n${settings.payfast.supportEmail}`;

/**
 * Narrowed to the members the page uses, so small substitutes can be passed for the cubits, the
 * clock and the navigation.
 */
type Holders = {
  profiles: Cubit<AppUserProfileState> & Pick<AppUserProfileCubit, 'checkPayfastNotifications'>;
  payments: Pick<PaymentCubit, 'initialLoad' | 'makePayment'>;
  tutorial: HintHolder;
  clock: Pick<Clock, 'now'>;
  /** Opens the payment screen and resolves when it has closed. */
  pay: () => Promise<unknown>;
};

/** The portable panic button's shop: its features, its price and the purchase through the card gateway. */
export function BuyDeviceScreen() {
  // The initializer runs on the first render only, so the holders stay the same objects and the
  // effects that depend on them do not run again.
  const [holders] = useState<Holders>(() => ({
    profiles: sl.get(AppUserProfileCubit),
    payments: sl.get(PaymentCubit),
    tutorial: sl.get(TutorialCubit),
    clock: sl.get(ClockToken),
    pay: () => Navigation.pushNamedToReturn(Navigation.paymentScreen),
  }));
  return <BuyDevicePage {...holders} />;
}

export function BuyDevicePage(props: Holders) {
  const visit = usePageVisit();
  // The content exists only while the visit is open. A new key mounts it afresh, which drops the
  // purchase, the dialog flag and the mark of the initial load.
  return <IonPage>{visit.open && <BuyDevicePageContent key={visit.key} {...props} />}</IonPage>;
}

function BuyDevicePageContent({ profiles, payments, tutorial, clock, pay }: Holders) {
  // The rendered state decides only whether the spinner shows; the dialog hangs on the listener
  // below.
  const state = useCubitState(profiles);
  const [contact, setContact] = useState(false);
  // The purchase whose payment the next read-back looks for; none until "Purchase" [1].
  const purchase = useRef<{ amount: string; startedAt: number } | undefined>(undefined);

  // Holds the initial load to one per mounted content, even where the effect runs again, as
  // React's strict mode makes it do in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Takes the profile as it stands at this moment; with none loaded yet, the request is built
    // without a customer.
    void payments.initialLoad(alertDevicePayment(profiles.state.main.fields.appUserProfile));
  }, [payments, profiles]);

  useCubitListener(profiles, (next) => {
    // The purchase is read from the ref when the state arrives, so the notices are compared with
    // the latest purchase and not with one captured by an earlier render.
    if (
      next instanceof CheckedPayfastNotificationsState &&
      isPaidPurchase(next.main.fields.payfastNotifications, purchase.current)
    ) {
      setContact(true);
    }
  });

  const buy = async () => {
    // Taken before the payment starts, so the time marks its beginning and not the return from the
    // payment screen, by when a notice may already be stored. A second purchase replaces the
    // first, and only the later one is then looked for.
    purchase.current = { amount: alertDevicePrice, startedAt: clock.now().getTime() };
    payments.makePayment();
    // Reading the notices before this screen has closed would look for a payment the user is still
    // making. If it rejects, the read-back is skipped.
    await pay();
    // The outcome comes as a state and not as a return value, so the listener above takes over
    // from here.
    await profiles.checkPayfastNotifications();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle>Buy Alert Device</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" onClick={() => void profiles.checkPayfastNotifications()}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <img src={assetUrl('assets/svg/corvaneLogo.svg')} alt="Corvane" style={{ height: 60 }} />
          <img src={assetUrl('assets/corvanedevice.png')} alt="" style={{ width: 150, height: 150 }} />
          <img src={assetUrl('assets/svg/corvaneAlert.svg')} alt="Corvane Alert" style={{ height: 48 }} />
        </div>
        <hr />
        <ShieldDescriptionListBuilder
          texts={[
            'A portable panic button perfectly suited for panic and alert activations.',
            'Delivers real time panic and alert data.',
            'Full GPS Support',
          ]}
        />
        {state instanceof CheckingPayfastNotificationsState && <LoadingIndicator />}
        <GenericDialogPopup
          title="Contact us"
          message={deliveryMessage()}
          confirmLabel="I Understand"
          onConfirm={() => {}}
          isOpen={contact}
          onClose={() => setContact(false)}
        />
      </IonContent>
      <IonFooter>
        <BottomShopPanel
          buttonText="Purchase"
          priceText="ONCE OFF"
          price={`R ${alertDevicePrice}`}
          onPressed={() => void buy()}
          loading={false}
          enabled
          tutorial={tutorial}
        />
      </IonFooter>
    </>
  );
}

// [1] Any stored notice of the address would do for the dialog otherwise: an old purchase's, a failed or a
//     cancelled payment's. Only this purchase's completed payment, stored after it started, asks for the address.
