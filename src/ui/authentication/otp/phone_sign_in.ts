import { Navigation } from '@/core/navigation';
import type { CorvaneCubit } from '@/cubits/corvane/corvane_cubit';
import { type RegisterPhoneCubit, RegisterPhoneLoading, type RegisterPhoneState } from '@/qz_user_repository';
import type { Cubit } from '@/shared/bloc/cubit';
import { useEffect } from 'react';
import { useCubitListener } from '@/shared/bloc/react';
import type { TextController } from '../../widgets/text_controller';
import { useSnackBar } from '../../widgets/snack_bar';

/** What the PIN screens use of the phone verification state holder. */
export type PhoneSignInCubit = Cubit<RegisterPhoneState> &
  Pick<
    RegisterPhoneCubit,
    | 'registerPhoneNumberChanged'
    | 'registerPhoneOTPChanged'
    | 'registerPhoneSubmitted'
    | 'registerPhoneSubmittedOTPRequest'
    | 'resendOtpRequest'
    | 'requestPartnerMemberPin'
    | 'verifyOTP'
    | 'verifyPartnerOTP'
    | 'resetPhoneVerification'
  >;

/** The failure that Firebase's automatic retrieval gives when its time runs out. */
export const codeAutoRetrievalTimeout = 'Code Auto Retrieval Timeout';

const checkingOtpMs = 4000;

/** The page a PIN screen shows for a state: a request runs, no PIN is awaited yet, or a PIN is awaited. */
export function whichPage(state: RegisterPhoneState): 'loading' | 'phone' | 'pin' {
  if (state instanceof RegisterPhoneLoading) return 'loading';
  return state.main.fields.verificationId === undefined ? 'phone' : 'pin';
}

/**
 * Follows the phone step: progress and failure in snack bars; on success the verified number goes to
 * `CorvaneCubit` and every page above the root closes.
 */
export function usePhoneSignInOutcome(
  cubit: Cubit<RegisterPhoneState>,
  options: {
    verifiedNumber: (success: RegisterPhoneState) => string;
    corvaneCubit: Pick<CorvaneCubit, 'saveUserPhoneInState'>;
    /** Whether a failure without text and that of Firebase's retrieval time-out are shown too. */
    showEveryFailure: boolean;
  },
): void {
  usePhoneStepOutcome(cubit, {
    showEveryFailure: options.showEveryFailure,
    succeeded: (success) => {
      options.corvaneCubit.saveUserPhoneInState(options.verifiedNumber(success));
      Navigation.popUntilRoot();
    },
  });
}

/**
 * Progress and failure of the phone step in snack bars, and `succeeded` on its success; only while `following`
 * holds, for a screen that starts a phone step of its own now and then.
 */
export function usePhoneStepOutcome(
  cubit: Cubit<RegisterPhoneState>,
  options: {
    succeeded: (success: RegisterPhoneState) => void;
    showEveryFailure: boolean;
    following?: () => boolean;
  },
): void {
  const snackBars = useSnackBar();
  useCubitListener(cubit, (next) => {
    if (options.following !== undefined && !options.following()) return;
    const { isSubmitting, isSuccess, isFailure, errorMessage } = next.main.fields;
    if (isSubmitting) snackBars.showProgressSnackBar('Checking OTP...', checkingOtpMs);
    if (isSuccess) options.succeeded(next);
    if (isFailure && (options.showEveryFailure || isShownToProvincialUsers(errorMessage)))
      snackBars.showFailureSnackBar({
        heading: 'Registration Failure',
        error: errorMessage ?? '',
        errorIcon: true,
      });
  });
}

// The provincial screen keeps quiet about Firebase's time-out: its PINs come from the backend, not from Firebase.
function isShownToProvincialUsers(errorMessage: string | undefined): boolean {
  return errorMessage !== undefined && errorMessage !== codeAutoRetrievalTimeout;
}

/** Every change of either text, typed or set by the screen, goes to the state holder. */
export function useControllerListeners(
  cubit: Pick<RegisterPhoneCubit, 'registerPhoneNumberChanged' | 'registerPhoneOTPChanged'>,
  phoneController: TextController,
  pinController: TextController,
): void {
  useEffect(() => {
    const stopPhone = phoneController.subscribe(() => cubit.registerPhoneNumberChanged(phoneController.text));
    const stopPin = pinController.subscribe(() => cubit.registerPhoneOTPChanged(pinController.text));
    return () => {
      stopPhone();
      stopPin();
    };
  }, [cubit, phoneController, pinController]);
}
