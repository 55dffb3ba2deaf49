import type { DiscordLogging } from '../../qz_utilities';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import { Cubit } from '../../shared/bloc/cubit';
import type { VXBWhitelistStore } from '../../stores/vxb_whitelist_store';
import {
  FoundUserOnWhitelist,
  MainVelmoraWhitelistState,
  VelmoraWhitelistError,
  VelmoraWhitelistInitial,
  VelmoraWhitelistLoading,
  VelmoraWhitelistNotFound,
  type VelmoraWhitelistState,
} from './velmora_whitelist_state';

/** Thrown for a number too short to name a whitelist document. */
export class UnformattablePhoneNumber extends RangeError {}

/** Whether the signed-in account's phone number is on the provincial whitelist; nothing else depends on it. */
export class VelmoraWhitelistCubit extends Cubit<VelmoraWhitelistState> {
  constructor(
    private readonly store: VXBWhitelistStore,
    private readonly logging: Pick<DiscordLogging, 'logMessage'>,
  ) {
    super(new VelmoraWhitelistInitial(MainVelmoraWhitelistState.initial()));
  }

  /** Looks the number up; the outcome is the state. Never rejects. */
  async getVXBWhitelist(phoneNumber: string): Promise<void> {
    this.emit(new VelmoraWhitelistLoading(this.state.main.copyWith({ message: 'Finding user on whitelist...' })));
    let formatted: string;
    try {
      formatted = this.formatPhoneNumber(phoneNumber);
    } catch {
      // An account without a usable number (e-mail sign-in before a phone is linked): nothing to look up.
      return;
    }
    try {
      const found = await this.store.getVXBWhitelist(formatted);
      this.emit(
        found
          ? new FoundUserOnWhitelist(this.state.main.copyWith({ message: 'User authenticated' }))
          : new VelmoraWhitelistNotFound(this.state.main.copyWith({ message: 'User restricted' })),
      );
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      this.emit(new VelmoraWhitelistError(this.state.main.copyWith({ message: '', errorMessage: text }), stackTrace));
      void this.logging.logMessage(text, stackTrace);
    }
  }

  /**
   * The document id of a number: its digits without the first two (the country code), grouped two, three
   * and the rest with single blanks. Throws `UnformattablePhoneNumber` below seven digits.
   */
  formatPhoneNumber(phoneNumber: string): string {
    const digits = phoneNumber.replace(/[^0-9]/g, '');
    if (digits.length < 7) throw new UnformattablePhoneNumber(`"${phoneNumber}" has fewer than seven digits`);
    return `${digits.slice(2, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`;
  }
}
