import type { TobeluUserModel } from '../../models/partner/tobelu_user_model';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import type { DiscordLogging } from '../../qz_utilities';
import { Cubit } from '../../shared/bloc/cubit';
import { escapeHtml } from '../../stores/main_firebase_store';
import type { TobeluDataStore } from '../../stores/tobelu_data_store';
import type { GeneralCubit } from '../general/general_cubit';
import {
  MainTobelu4uState,
  Tobelu4uError,
  Tobelu4uInitial,
  Tobelu4uLoading,
  Tobelu4uRequestSent,
  Tobelu4uUserAlreadyExists,
  type Tobelu4uState,
} from './tobelu4u_state';

/** What a registration request needs: the register, the e-mail sender, the office address and the error report. */
export type Tobelu4uCubitDeps = {
  readonly store: TobeluDataStore;
  readonly email: Pick<GeneralCubit, 'sendGeneralEmail'>;
  readonly officeAddress: () => string;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
};

/** Stores a prospective funeral-policy member's registration request and tells the maker's office. */
export class Tobelu4uCubit extends Cubit<Tobelu4uState> {
  constructor(private readonly deps: Tobelu4uCubitDeps) {
    super(new Tobelu4uInitial(MainTobelu4uState.initial()));
  }

  /** Stores the request unless a record already holds its ID number; the outcome is the state. Never rejects. */
  async saveUserRequest(request: TobeluUserModel): Promise<void> {
    try {
      this.emit(
        new Tobelu4uLoading(
          this.state.main.copyWith({ message: 'Saving user details for Tobelu4U registration', errorMessage: '' }),
        ),
      );
      const stored = await this.deps.store.addTobeluUser(request);
      if (!stored) {
        this.emit(
          new Tobelu4uUserAlreadyExists(
            this.state.main.copyWith({
              message: 'User already exists. Please login or contact us for assistance',
              errorMessage: '',
            }),
          ),
        );
        return;
      }
      // GeneralCubit reports a failed e-mail itself; the request is stored either way.
      void this.deps.email.sendGeneralEmail(
        tobelu4uRequestEmailBody(request),
        'Tobelu4U user request',
        this.deps.officeAddress(),
      );
      this.emit(
        new Tobelu4uRequestSent(
          this.state.main.copyWith({ message: 'User details saved for Tobelu4U registration.', errorMessage: '' }),
        ),
      );
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      this.emit(new Tobelu4uError(this.state.main.copyWith({ message: '', errorMessage: text }), stackTrace));
      void this.deps.logging.logMessage(text, stackTrace);
    }
  }
}

/** The office's e-mail about a request; every typed value is HTML-escaped. */
export function tobelu4uRequestEmailBody(request: TobeluUserModel): string {
  const text = (value: string | undefined) => escapeHtml(value ?? '');
  return (
    `${text(request.memberName)} ${text(request.memberSurname)} (${text(request.email)}) ` +
    'has requested to become an Tobelu4U registered user. Please call them back on ' +
    escapeHtml(request.phoneNumber ?? 'NA')
  );
}
