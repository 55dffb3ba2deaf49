import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, vi } from 'vitest';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { appUserProfileCubitDeps } from '@/cubits/app_user_profile/app_user_profile_testing';
import { MainAppUserProfileState, ProfileInitialLoaded } from '@/cubits/app_user_profile/app_user_profile_state';
import type { AppUserProfile } from '@/models/app_user_profile';
import type { RoruCustomer } from '@/models/responses/roru_customer';
import { RoruCustomerResponse } from '@/models/responses/roru_response';
import { FakeAppUserProfileStore } from '@/stores/user_profile_store_fake';

/** A profile store whose next write can be held back until the test lets it through. */
export class HeldProfileStore extends FakeAppUserProfileStore {
  private held: Promise<void> | undefined;

  /** Holds the next write; the answer lets it through. */
  holdNextWrite(): () => void {
    let release = () => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  override async updateUserProfile(profile: AppUserProfile): Promise<void> {
    const held = this.held;
    this.held = undefined;
    if (held !== undefined) await held;
    await super.updateUserProfile(profile);
  }
}

/**
 * The shared profile holder as it runs, over an in-memory store and a response service that answers each
 * customer as sent; `seed` shows a loaded profile.
 */
export class EmergencyProfileCubit extends AppUserProfileCubit {
  readonly sentCustomers: RoruCustomer[] = [];

  constructor(readonly store = new HeldProfileStore()) {
    const deps = appUserProfileCubitDeps();
    super({
      ...deps,
      store,
      roru: {
        ...deps.roru,
        updateCustomer: async (customer: RoruCustomer) => {
          this.sentCustomers.push(customer);
          return new RoruCustomerResponse('ok', customer);
        },
      },
      logging: { logMessage: vi.fn(async () => {}) },
    });
  }

  seed(profile: AppUserProfile): void {
    act(() =>
      this.emit(new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile }))),
    );
  }

  /** The profile as the screen's save stored it first. */
  get firstWritten(): AppUserProfile | undefined {
    return this.store.written[0];
  }
}

/** The text area of a profile field. */
export const detailField = (label: string) =>
  screen.findByLabelText<HTMLTextAreaElement>(label, { selector: 'textarea' });

/** Replaces the text of a profile field as a person would. */
export async function retypeDetail(label: string, text: string): Promise<void> {
  const input = await detailField(label);
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

/** Picks `text` in the open action sheet. */
export async function chooseInSheet(text: string): Promise<void> {
  const sheet = await waitFor(() => {
    const open = document.querySelector('ion-action-sheet:not(.overlay-hidden)');
    expect(open).not.toBeNull();
    return open!;
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent === text);
  if (button === undefined) throw new Error(`no choice ${text}`);
  await userEvent.click(button);
}
