import { setupIonicReact } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { mainNavigator } from '@/core/main_navigator';
import { Navigation } from '@/core/navigation';
import { RoutedApp } from '@/core/navigation_testing';
import {
  type PartnerPinMember,
  RegisterPhoneCubit,
  RegisterPhoneEmpty,
  type RegisterPhoneState,
} from '@/qz_user_repository';
import { CallLog, unreachable } from '@/shared/bloc/cubit_testing';
import type { PhoneSignInCubit } from './phone_sign_in';

setupIonicReact({ animated: false });

/** The phone verification state holder as the PIN screens see it: it records each call and emits what a test pushes. */
export class RegisterPhoneCubitDouble extends RegisterPhoneCubit implements PhoneSignInCubit {
  private readonly calls = new CallLog();

  constructor(initial: RegisterPhoneState = new RegisterPhoneEmpty()) {
    super(
      { validatePhone: unreachable, signInWithCredential: unreachable, linkWithCredential: unreachable },
      { createOtpRequest: unreachable, verifyOtp: unreachable, verifyPartnerOtp: unreachable },
      { resendOtpRequest: unreachable },
      { requestMemberPin: unreachable },
      {
        hasSignedInUser: unreachable,
        reloadSignedInUser: unreachable,
        signInWithCustomToken: unreachable,
        phoneCredential: unreachable,
      },
      unreachable,
    );
    this.emit(initial);
  }

  push(state: RegisterPhoneState): void {
    act(() => this.emit(state));
  }

  /** The calls of one operation, each as its list of arguments. */
  callsOf(operation: keyof PhoneSignInCubit): unknown[][] {
    return this.calls.of(operation);
  }

  override registerPhoneNumberChanged(phone: string): void {
    this.calls.record('registerPhoneNumberChanged', phone);
  }

  override registerPhoneOTPChanged(otp: string): void {
    this.calls.record('registerPhoneOTPChanged', otp);
  }

  override async registerPhoneSubmitted(phone: string, options: { linkCredential?: boolean } = {}): Promise<void> {
    this.calls.record('registerPhoneSubmitted', phone, options);
  }

  override async registerPhoneSubmittedOTPRequest(phone: string): Promise<void> {
    this.calls.record('registerPhoneSubmittedOTPRequest', phone);
  }

  override async resendOtpRequest(url: string, phone: string): Promise<void> {
    this.calls.record('resendOtpRequest', url, phone);
  }

  override async verifyOTP(url: string, otp: string, phone: string): Promise<void> {
    this.calls.record('verifyOTP', url, otp, phone);
  }

  override async requestPartnerMemberPin(member: PartnerPinMember): Promise<void> {
    this.calls.record('requestPartnerMemberPin', member);
  }

  override async verifyPartnerOTP(url: string, otp: string, member: PartnerPinMember): Promise<void> {
    this.calls.record('verifyPartnerOTP', url, otp, member);
  }

  override resetPhoneVerification(): void {
    this.calls.record('resetPhoneVerification');
  }
}

/** Renders `page` opened above the root page "Home page", as the app opens a sign-in screen. */
export async function renderAboveHome(page: ReactNode): Promise<void> {
  render(<RoutedApp />);
  await waitFor(() => expect(mainNavigator.isBound).toBe(true));
  act(() => void Navigation.pushToReturn(page));
}

/** The snack bars on show, newest last. */
export function shownSnackBars(): HTMLIonToastElement[] {
  return [...document.querySelectorAll('ion-toast')].filter((toast) => !toast.classList.contains('overlay-hidden'));
}

/** The message of the one snack bar on show, once there is exactly one. */
export async function onlySnackBarText(): Promise<string | undefined> {
  await waitFor(() => expect(shownSnackBars()).toHaveLength(1));
  const toast = shownSnackBars()[0];
  return toast === undefined ? undefined : snackBarText(toast);
}

/** The text a snack bar shows. */
export function snackBarText(toast: HTMLIonToastElement): string {
  const message = toast.message;
  return typeof message === 'string' ? message : (message?.value ?? '');
}

/** The text of every snack bar that shows from now on, in order, until `stop`. */
export function watchSnackBars(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  const seen = new WeakSet<Element>();
  const watcher = new MutationObserver(() => {
    for (const toast of shownSnackBars()) {
      if (seen.has(toast)) continue;
      seen.add(toast);
      texts.push(snackBarText(toast));
    }
  });
  watcher.observe(document.body, { childList: true, subtree: true, attributes: true });
  return { texts, stop: () => watcher.disconnect() };
}

/** Types `pin` into the PIN cells from the first one. */
export async function typePinFromFirstCell(pin: string): Promise<void> {
  const first = document.querySelector<HTMLInputElement>('ion-input-otp input');
  if (first === null) throw new Error('No PIN cells on show');
  await userEvent.click(first);
  await userEvent.keyboard(pin);
}
