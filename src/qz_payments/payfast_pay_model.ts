import { Equatable } from '../shared/equatable';

/** The gateways the payment screen can show. */
export enum PaymentType {
  kOzow = 'kOzow',
  kPayU = 'kPayU',
  kPayFast = 'kPayFast',
  kPayGate = 'kPayGate',
  kPeachPayment = 'kPeachPayment',
  kUkheshe = 'kUkheshe',
  kPaygenius = 'kPaygenius',
  kPayPal = 'kPayPal',
}

/** The buyer as the gateway's form names them. */
export class PayFastCustomer extends Equatable {
  constructor(
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    readonly email: string | undefined,
    readonly cellNumber: string | undefined,
  ) {
    super();
  }

  props(): readonly unknown[] {
    return [this.firstName, this.lastName, this.email, this.cellNumber];
  }
}

/** What is bought: the amount in rand as the gateway's text, and the item's name. */
export class PayFastTransaction extends Equatable {
  constructor(
    readonly amount: string,
    readonly itemName: string,
    readonly itemDescription: string | undefined = undefined,
  ) {
    super();
  }

  props(): readonly unknown[] {
    return [this.amount, this.itemName, this.itemDescription];
  }
}

type PayFastPayFields = {
  readonly merchantId: string;
  readonly merchantKey: string;
  readonly itemName: string;
  readonly returnUrl: string;
  readonly cancelUrl: string;
  readonly notifyUrl: string;
  /** A once-off payment, not a subscription. */
  readonly onceOff: boolean;
  readonly customer: PayFastCustomer | undefined;
  readonly transaction: PayFastTransaction;
  readonly paymentId?: string | undefined;
};

/** A payment request to the card-payment gateway. */
export class PayFastPayModel extends Equatable {
  constructor(readonly fields: PayFastPayFields) {
    super();
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/**
 * The gateway's order form, in the order its hosted page takes the fields; empty values are left out, as the
 * gateway asks.
 */
export function payfastFormFields(request: PayFastPayModel): [name: string, value: string][] {
  const { fields } = request;
  const all: [string, string | undefined][] = [
    ['merchant_id', fields.merchantId],
    ['merchant_key', fields.merchantKey],
    ['return_url', fields.returnUrl],
    ['cancel_url', fields.cancelUrl],
    ['notify_url', fields.notifyUrl],
    ['name_first', fields.customer?.firstName],
    ['name_last', fields.customer?.lastName],
    ['email_address', fields.customer?.email],
    ['cell_number', fields.customer?.cellNumber],
    ['m_payment_id', fields.paymentId],
    ['amount', fields.transaction.amount],
    ['item_name', fields.transaction.itemName],
    ['item_description', fields.transaction.itemDescription],
  ];
  return all.flatMap(([name, value]) => (value === undefined || value.trim() === '' ? [] : [[name, value.trim()]]));
}
