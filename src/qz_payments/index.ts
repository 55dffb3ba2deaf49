export {
  PayFastCustomer,
  PayFastPayModel,
  PayFastTransaction,
  PaymentType,
  payfastFormFields,
} from './payfast_pay_model';
export { PayfastCubit, PayfastInitial, PayfastReady, type PayfastState } from './payfast_cubit';
export { PaymentCubit } from './payment_cubit';
export {
  InitialLoadBusy,
  InitialLoadFailed,
  PaymentChosen,
  PaymentEntity,
  PaymentInitial,
  type PaymentState,
} from './payment_state';
