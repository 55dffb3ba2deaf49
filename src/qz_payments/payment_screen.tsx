/*
 * Shows the payment gateway's view once a payment type is chosen, and leaves the page when that
 * view reports an outcome. The outer component takes both state holders from the service locator,
 * the middle one mounts the content only while the page visit is open, and the content follows the
 * payment state. The prepared request travels separately, through the `payfast` holder handed on
 * to the view.
 */
import { usePageVisit } from '../ui/widgets/page_visit';
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { settings } from '../constants/settings';
import { Navigation } from '../core/navigation';
import { sl } from '../core/service_locator';
import type { Cubit } from '../shared/bloc/cubit';
import { useCubitState } from '../shared/bloc/react';
import { PayfastCubit, type PayfastState } from './payfast_cubit';
import { PaymentType } from './payfast_pay_model';
import { PayfastView } from './payfast_view';
import { PaymentChosen, type PaymentState } from './payment_state';
import { PaymentCubit } from './payment_cubit';

const whitePage = { '--background': 'white' } as CSSProperties;

/** The chosen gateway's page, closed once the buyer is done with it. */
export function PaymentScreen({ placeholder }: { placeholder: ReactNode }) {
  // The initialiser form of `useState` keeps the same two holders across re-renders instead of
  // asking the locator each time.
  const [holders] = useState(() => ({ payments: sl.get(PaymentCubit), payfast: sl.get(PayfastCubit) }));
  return <PaymentPage {...holders} placeholder={placeholder} />;
}

export function PaymentPage(props: PaymentPageProps) {
  const visit = usePageVisit();
  // A changed `visit.key` remounts the content, so `closed` starts at false again.
  return <IonPage>{visit.open && <PaymentPageContent key={visit.key} {...props} />}</IonPage>;
}

type PaymentPageProps = { payments: Cubit<PaymentState>; payfast: Cubit<PayfastState>; placeholder: ReactNode };

function PaymentPageContent({ payments, payfast, placeholder }: PaymentPageProps) {
  const state = useCubitState(payments);
  // The class decides, not the payload: `copyWith` carries an earlier `paymentType` into later
  // states.
  const chosen = state instanceof PaymentChosen ? state.main.fields.paymentType : undefined;
  // Closed once, however often the gateway's page reports.
  const closed = useRef(false);
  // Paying and cancelling close alike. With 2 gateway entries in the history this goes back 3
  // steps; with 0 it pops once.
  const close = (framePages: number) => {
    if (closed.current) return;
    closed.current = true;
    // Back past the gateway's pages to the page below; the navigator closes this page on that step.
    if (framePages > 0) window.history.go(-(framePages + 1));
    else Navigation.pop();
  };
  return (
    <>
      <IonContent style={whitePage}>
        {chosen === PaymentType.kPayFast && (
          <PayfastView
            payfast={payfast}
            processUrl={settings.payfast.processUrl}
            placeholder={placeholder}
            onDone={(_, framePages) => close(framePages)}
          />
        )}
      </IonContent>
    </>
  );
}
