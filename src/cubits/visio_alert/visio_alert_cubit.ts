import type { AppUserProfile } from '../../models/app_user_profile';
import type { AlertDevice } from '../../models/visio_alert/alert_device';
import { VisioAlertCustomer } from '../../models/visio_alert/visio_alert_customer';
import type { VisioAlertUser } from '../../models/visio_alert/visio_alert_user';
import type { DiscordLogging } from '../../qz_utilities';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import { Cubit } from '../../shared/bloc/cubit';
import type { VisioAlertHttpStore } from '../../stores/visio_alert_store';
import {
  MainVisioAlertState,
  VisioAlertDeviceCreated,
  VisioAlertFailure,
  VisioAlertInitial,
  VisioAlertLoaded,
  VisioAlertLoading,
  VisioAlertUserRegisteredLoaded,
  type VisioAlertState,
} from './visio_alert_state';

/** The user's account and portable panic buttons at the alert-device service, shared by every screen. */
export class VisioAlertCubit extends Cubit<VisioAlertState> {
  constructor(
    private readonly store: VisioAlertHttpStore,
    private readonly logging: Pick<DiscordLogging, 'logMessage'>,
  ) {
    super(new VisioAlertInitial(MainVisioAlertState.initial()));
  }

  /** Registers the user at the service when the profile has a response-service customer but no account yet. */
  async checkIfUserHasVisioProfile(profile: AppUserProfile): Promise<void> {
    try {
      this.loading('Visio: Checking for user');
      const account = profile.visioAlertUser;
      if (profile.customer?.id !== undefined && account?.userID === undefined) {
        await this.registerUser(VisioAlertCustomer.fromAppUserProfile(profile));
        return;
      }
      this.emit(
        new VisioAlertLoaded(
          this.main.copyWith({ visioAlertUser: account, message: 'Visio: Visio details loaded', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Registers the customer (or logs in a known one); the device list saves the account in the profile. */
  async registerUser(customer: VisioAlertCustomer): Promise<void> {
    try {
      this.loading('Visio: Registering user');
      const account = await this.store.registerUser(customer);
      this.emit(
        new VisioAlertUserRegisteredLoaded(
          this.main.copyWith({ visioAlertUser: account, message: 'Visio: User registered', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Loads the account's devices; without an account the list is empty and the service is not asked. */
  async getMyDeviceDetails(account: VisioAlertUser | undefined): Promise<void> {
    try {
      this.loading('Visio Fetching my device details');
      const alertDevices = account === undefined ? [] : await this.store.getMyDeviceDetails(account);
      this.emit(
        new VisioAlertLoaded(
          this.main.copyWith({ alertDevices, message: 'Visio Device details fetched', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Links the device; the list is not changed here, the pairing screen reloads it. */
  async createAlertDevice(device: AlertDevice): Promise<void> {
    try {
      this.loading('Visio Creating alert device');
      const reply = await this.store.createAlertDevice(device);
      if (reply === null) {
        const text = this.main.fields.errorMessage ?? '';
        this.emit(new VisioAlertFailure(this.main.copyWith({ message: '' }), ''));
        void this.logging.logMessage(text, '');
        return;
      }
      this.emit(
        new VisioAlertDeviceCreated(this.main.copyWith({ message: 'Visio Alert device created', errorMessage: '' })),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Deletes the device; the new list is a fresh one without every entry of that device id. */
  async deleteDevice(device: AlertDevice): Promise<void> {
    try {
      this.loading('Visio Deleting Alert Device');
      await this.store.deleteDevice(device);
      const remaining = this.main.fields.alertDevices?.filter((listed) => listed.deviceID !== device.deviceID);
      this.emit(
        new VisioAlertLoaded(
          this.main.copyWith({ alertDevices: remaining, message: 'Visio Deleted alert device', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Forgets the previous user's account and devices. */
  signedOut(): void {
    this.emit(new VisioAlertInitial(MainVisioAlertState.initial()));
  }

  private loading(message: string): void {
    this.emit(new VisioAlertLoading(this.main.copyWith({ message, errorMessage: '' })));
  }

  private fail(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    this.emit(new VisioAlertFailure(this.main.copyWith({ errorMessage: text, message: '' }), stackTrace));
    void this.logging.logMessage(text, stackTrace);
  }

  private get main(): MainVisioAlertState {
    return this.state.main;
  }
}
