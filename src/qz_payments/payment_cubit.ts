import { failureTexts } from '../qz_user_repository/src/utils/auth_credential_helper';
import { Cubit } from '../shared/bloc/cubit';
import type { PayfastCubit } from './payfast_cubit';
import { PaymentType, type PayFastPayModel } from './payfast_pay_model';
import {
  InitialLoadBusy,
  InitialLoadFailed,
  PaymentChosen,
  PaymentEntity,
  PaymentInitial,
  type PaymentState,
} from './payment_state';

/** Which gateway the payment screen shows, and the preparation of its request. */
export class PaymentCubit extends Cubit<PaymentState> {
  constructor(private readonly payfast: Pick<PayfastCubit, 'prepare'>) {
    super(new PaymentInitial(new PaymentEntity()));
  }

  /** Hands the request to the gateway's state holder; a failure is only a state, not reported. */
  async initialLoad(request: PayFastPayModel): Promise<void> {
    this.emit(new InitialLoadBusy(this.state.main.copyWith({ message: 'Initial Payments Loading' })));
    try {
      this.payfast.prepare(request);
    } catch (error) {
      const { text } = failureTexts(error);
      this.emit(new InitialLoadFailed(this.state.main.copyWith({ errorMessage: text, message: '' })));
    }
  }

  makePayment(): void {
    this.emit(new PaymentChosen(this.state.main.copyWith({ paymentType: PaymentType.kPayFast })));
  }
}
