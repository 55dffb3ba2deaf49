import { Equatable } from '../../shared/equatable';
import type { RoruSubscription } from './roru_subscription';

/** A customer of the armed-response service, with its subscriptions when the service listed them. */
export class RoruCustomer extends Equatable {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly surname: string | undefined;
  readonly mobile: string | undefined;
  readonly email: string | undefined;
  readonly subscriptions: readonly RoruSubscription[] | undefined;

  constructor(f: {
    id?: number;
    name?: string;
    surname?: string;
    mobile?: string;
    email?: string;
    subscriptions?: readonly RoruSubscription[];
  }) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.surname = f.surname;
    this.mobile = f.mobile;
    this.email = f.email;
    this.subscriptions = f.subscriptions;
  }

  props(): readonly unknown[] {
    return [this.id, this.name, this.surname, this.mobile, this.email, this.subscriptions];
  }
}
