/*
 * Turns one decoded call-out reply into a typed, read-only value. Data goes one way: fromMap
 * checks each key, hands the customer and the incidents to their own readers, and the constructor
 * stores the results unchanged. The state is not stored but worked out from the status text on
 * each access, so an unfamiliar status does not fail the read.
 */
import { Equatable } from '../../shared/equatable';
import { RoruCalloutResponseIncidentInformation } from './roru_callout_incident';
import { roruCalloutStateOf, type RoruCalloutState } from './roru_callout_state';
import { RoruCustomer } from './roru_customer';
import { flagAt, numberAt, recordAt, recordListAt, textAt } from './roru_reading';

/** A call-out as the response service reports it; only ever read. */
export class RoruCalloutResponse extends Equatable {
  readonly id: number | undefined;
  readonly status: string | undefined;
  /**
   * After a read, undefined means the key was absent or null, which is distinct from an explicit
   * false; the two flags below follow the same rule.
   */
  readonly cancelledByCustomer: boolean | undefined;
  readonly dispatchRequired: boolean | undefined;
  readonly internalTest: boolean | undefined;
  readonly customer: RoruCustomer | undefined;
  /**
   * Null elements keep their place, so even the last entry can be null and has to be checked.
   */
  readonly incidentInformation: readonly (RoruCalloutResponseIncidentInformation | null)[] | undefined;

  constructor(
    f: {
      id?: number;
      status?: string;
      cancelledByCustomer?: boolean;
      dispatchRequired?: boolean;
      internalTest?: boolean;
      customer?: RoruCustomer;
      incidentInformation?: readonly (RoruCalloutResponseIncidentInformation | null)[];
    } = {},
  ) {
    super();
    this.id = f.id;
    this.status = f.status;
    this.cancelledByCustomer = f.cancelledByCustomer;
    this.dispatchRequired = f.dispatchRequired;
    this.internalTest = f.internalTest;
    this.customer = f.customer;
    this.incidentInformation = f.incidentInformation;
  }

  /** Reads the seven keys and everything nested in them; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: Readonly<Record<string, unknown>>): RoruCalloutResponse {
    // The readers run before the constructor, so one bad nested value, such as a text under an
    // incident's calloutId, throws and leaves no partial call-out.
    return new RoruCalloutResponse({
      id: numberAt(map, 'id'),
      status: textAt(map, 'status'),
      cancelledByCustomer: flagAt(map, 'cancelledByCustomer'),
      dispatchRequired: flagAt(map, 'dispatchRequired'),
      internalTest: flagAt(map, 'internalTest'),
      customer: recordAt(map, 'customer', RoruCustomer.fromMap),
      incidentInformation: recordListAt(map, 'incidentInformation', RoruCalloutResponseIncidentInformation.fromMap),
    });
  }

  /** The status member the status text names, blanks removed; undefined when it names none. */
  get calloutState(): RoruCalloutState | undefined {
    // Letter case counts: "created" gives a member, "Created" gives undefined.
    return roruCalloutStateOf(this.status);
  }

  props(): readonly unknown[] {
    return [
      this.id,
      this.status,
      this.cancelledByCustomer,
      this.dispatchRequired,
      this.internalTest,
      this.customer,
      this.incidentInformation,
    ];
  }
}
