import { Cubit } from '../shared/bloc/cubit';
import { Equatable } from '../shared/equatable';
import type { PayFastPayModel } from './payfast_pay_model';

/** A state of `PayfastCubit`: the request the gateway's page is opened with, once prepared. */
export abstract class PayfastState extends Equatable {
  constructor(readonly request: PayFastPayModel | undefined) {
    super();
  }

  props(): readonly unknown[] {
    return [this.request];
  }
}
export class PayfastInitial extends PayfastState {}
export class PayfastReady extends PayfastState {}

const merchantIdForm = /^\d{8}$/;
const merchantKeyForm = /^[a-z0-9]{13}$/;

/** The card-payment gateway's request, checked before its hosted page opens. */
export class PayfastCubit extends Cubit<PayfastState> {
  constructor() {
    super(new PayfastInitial(undefined));
  }

  /** Keeps the request for the gateway's view; a request the gateway would refuse throws instead. */
  prepare(request: PayFastPayModel): void {
    const { merchantId, merchantKey, transaction } = request.fields;
    if (!merchantIdForm.test(merchantId)) throw new Error('The merchant id must be 8 digits');
    if (!merchantKeyForm.test(merchantKey)) throw new Error('The merchant key must be 13 lowercase letters and digits');
    if (!/^\d+(\.\d{1,2})?$/.test(transaction.amount)) throw new Error('The amount is not an amount in rand');
    this.emit(new PayfastReady(request));
  }
}
