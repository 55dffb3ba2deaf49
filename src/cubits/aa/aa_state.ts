import type { AAPanicType } from '../../models/responses/aa_customer';
import type { AAPanicResponse } from '../../models/responses/aa_panic_response';
import { Equatable } from '../../shared/equatable';

type MainAaFields = {
  readonly message: string;
  readonly errorMessage: string;
  /** The kind of the request under way; kept through its later states until it is cancelled. */
  readonly type: AAPanicType | undefined;
  readonly aaPanicResponse: AAPanicResponse | undefined;
  readonly error: string | undefined;
  /** The next or running medical request asks for medical advice rather than an emergency. */
  readonly isMedialAssistance: boolean;
};

/** The payload of every roadside and medical state. */
export class MainAaState extends Equatable {
  private constructor(readonly fields: MainAaFields) {
    super();
  }

  static initial(): MainAaState {
    return new MainAaState({
      message: '',
      errorMessage: '',
      type: undefined,
      aaPanicResponse: undefined,
      error: undefined,
      isMedialAssistance: false,
    });
  }

  /** A field given as undefined keeps its value; the initial payload is the only way to clear one. */
  copyWith(change: Partial<MainAaFields> & Pick<MainAaFields, 'message' | 'errorMessage'>): MainAaState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainAaState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `AaCubit`; compared by class and payload. */
export abstract class AaState extends Equatable {
  constructor(readonly main: MainAaState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

/** No request: the resting state. */
export class AaInitial extends AaState {}
/** A request is being sent, or being cancelled. */
export class AAPanicLoading extends AaState {}
/** The next medical request asks for medical advice. */
export class SelectedMedicalState extends AaState {}

/** The call centre accepted a request; `requestId` tells this request from every other one. */
abstract class AaLoggedState extends AaState {
  constructor(
    main: MainAaState,
    readonly requestId: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.requestId];
  }
}

/** The call centre accepted a roadside request. */
export class AAPanicRoadSideLoggedState extends AaLoggedState {}
/** The call centre accepted a medical request. */
export class AAPanicMedicalLoggedState extends AaLoggedState {}

/** The request failed; the payload's `error` holds the failure's text. */
export class AaErrorState extends AaState {
  constructor(
    main: MainAaState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}

/** What a state means to those who tell people about a request. */
export type AaRequestEvent =
  | { readonly kind: 'created'; readonly requestId: string; readonly type: AAPanicType | undefined }
  | { readonly kind: 'none' };

/**
 * "created" with the request's id when the call centre accepted a request, "none" when no request is active
 * (never sent, or cancelled); undefined while one is being sent or after one failed, which changes nothing.
 */
export function aaRequestEventOf(state: AaState): AaRequestEvent | undefined {
  if (state instanceof AaLoggedState) {
    return { kind: 'created', requestId: state.requestId, type: state.main.fields.type };
  }
  return state instanceof AaInitial ? { kind: 'none' } : undefined;
}
