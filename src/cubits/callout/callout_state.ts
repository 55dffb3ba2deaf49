import type { DispatchResponderLocation } from '../../models/responses/roru_callout_dispatch';
import type { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import { bottomCentre, normalisedPosition } from '../../platform/map_view/map_geometry';
import type { MapMarker } from '../../platform/map_view/map_view';
import { Equatable } from '../../shared/equatable';

type MainCalloutFields = {
  readonly callout: RoruCalloutResponse | undefined;
  readonly message: string | undefined;
  readonly error: string | undefined;
};

/** The payload of every call-out state: the call-out last created, resumed or read, and the last step's texts. */
export class MainCalloutState extends Equatable {
  private constructor(readonly fields: MainCalloutFields) {
    super();
  }

  /** No call-out, no message, no error. */
  static initial(): MainCalloutState {
    return new MainCalloutState({ callout: undefined, message: undefined, error: undefined });
  }

  /** A `callout` or `message` given as undefined keeps its value; `error` always takes the value given. */
  copyWith(change: { callout?: RoruCalloutResponse; message?: string; error: string | undefined }): MainCalloutState {
    return new MainCalloutState({
      callout: change.callout ?? this.fields.callout,
      message: change.message ?? this.fields.message,
      error: change.error,
    });
  }

  /** Whether the current incident's responder has reported where it is. */
  get responderLocationAvailable(): boolean {
    return this.responderLocation !== undefined;
  }

  /**
   * The responder's marker at the current incident's responder location, or none. A missing part reads as "0"; a
   * part that is no decimal number places no marker rather than a wrong one.
   */
  get responderLocations(): readonly MapMarker[] {
    const location = this.responderLocation;
    if (location === undefined) return [];
    const latitude = decimalOf(location.latitude ?? '0');
    const longitude = decimalOf(location.longitude ?? '0');
    if (latitude === undefined || longitude === undefined) return [];
    return [
      {
        id: location.city ?? '0',
        position: normalisedPosition({ latitude, longitude }),
        icon: { kind: 'default' },
        anchor: bottomCentre,
      },
    ];
  }

  props(): readonly unknown[] {
    return [this.fields];
  }

  // Only the last incident counts: an earlier one's responder is no longer coming.
  private get responderLocation(): DispatchResponderLocation | undefined {
    return this.fields.callout?.incidentInformation?.at(-1)?.dispatchInformation?.responder?.responderLocation;
  }
}

function decimalOf(text: string): number | undefined {
  return /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text) ? Number(text) : undefined;
}

/** A state of `CalloutCubit`; compared by class and payload. */
export abstract class CalloutState extends Equatable {
  constructor(readonly main: MainCalloutState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

/** No call-out is running: none was listed, or the service reported it ended. */
export class NoCalloutState extends CalloutState {}
/** Nothing known yet: at start-up and after a sign-out. Still no call-out, but nothing has ended either. */
export class CalloutInitial extends NoCalloutState {}
export class CalloutLoadingState extends CalloutState {}
export class CreatedCalloutState extends CalloutState {}
export class UserCancelledCalloutState extends CalloutState {}
export class ResponderDispatchedCalloutState extends CalloutState {}
export class ResponderCancelledCalloutState extends CalloutState {}
export class ResponderArrivedCalloutState extends CalloutState {}
export class ResponderCompletedCalloutState extends CalloutState {}
/** A position update or a dismissal went through; the running call-out stays in the payload. */
export class CalloutCancelledState extends CalloutState {}
export class CalloutErrorState extends CalloutState {
  constructor(
    main: MainCalloutState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}

/** What a call-out state means to those who tell other people: a call-out raised, or none running any more. */
export type CalloutEvent = { readonly kind: 'created'; readonly calloutId: number } | { readonly kind: 'none' };

/**
 * `created` with the id for every created state of a call-out that has one (at creation, on resume and on reads
 * that still find it created, so the same id comes again); `none` when no call-out runs any more (listed none,
 * closed, completed, no status). Undefined for every other state, the start-up and sign-out state included.
 */
export function calloutEvent(state: CalloutState): CalloutEvent | undefined {
  if (state instanceof CalloutInitial) return undefined;
  if (state instanceof NoCalloutState) return { kind: 'none' };
  const calloutId = state.main.fields.callout?.id;
  if (state instanceof CreatedCalloutState && calloutId !== undefined) return { kind: 'created', calloutId };
  return undefined;
}
