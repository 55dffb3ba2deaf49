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
  const [holders] = useState(() => ({ payments: sl.get(PaymentCubit), payfast: sl.get(PayfastCubit) }));
  return <PaymentPage {...holders} placeholder={placeholder} />;
}

export function PaymentPage({
  payments,
  payfast,
  placeholder,
}: {
  payments: Cubit<PaymentState>;
  payfast: Cubit<PayfastState>;
  placeholder: ReactNode;
}) {
  const state = useCubitState(payments);
  // The page closes once, however often the gateway's page reports.
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    Navigation.pop();
  };
  const chosen = state instanceof PaymentChosen ? state.main.fields.paymentType : undefined;
  return (
    <IonPage>
      <IonContent style={whitePage}>
        {chosen === PaymentType.kPayFast && (
          <PayfastView
            payfast={payfast}
            processUrl={settings.payfast.processUrl}
            placeholder={placeholder}
            onDone={close}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
