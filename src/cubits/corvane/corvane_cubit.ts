import { Cubit } from '../../shared/bloc/cubit';
import { InitialCorvaneState, MainCorvaneState, UserDetailsSaved, type CorvaneState } from './corvane_state';

/** The user's response-service customer and subscriptions, and the partner-member check of registration. */
export class CorvaneCubit extends Cubit<CorvaneState> {
  constructor() {
    super(new InitialCorvaneState(MainCorvaneState.initial()));
  }

  /** Keeps a verified phone number in the payload for the steps after sign-in. */
  saveUserPhoneInState(phone: string): void {
    this.emit(
      new UserDetailsSaved(this.state.main.copyWith({ phoneNumber: phone, message: 'User details saved', error: '' })),
    );
  }
}
