import type { AppUserProfile } from '../../models/app_user_profile';
import { CorvaneUserRole, isAdministrator } from '../../models/corvane_user_role';
import type { LocationModel } from '../../models/location_model';
import type { Clock } from '../../platform/clock/clock';
import type { TemporaryFiles } from '../../platform/temporary_files/temporary_files';
import type { ConsoleLine } from '../../qz_utilities/src/utilities/back_blaze_api_client';
import {
  QZFileUploaderErrorState,
  type QZFileUploaderState,
} from '../../qz_utilities/src/cubits/file_uploader/qz_file_uploader_state';
import type { QZFileUploaderCubit } from '../../qz_utilities/src/cubits/file_uploader/qz_file_uploader_cubit';
import type { DiscordLogging } from '../../qz_utilities';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import { Cubit } from '../../shared/bloc/cubit';
import type { AppUserProfileStore, Unsubscribe } from '../../stores/user_profile_store';
import type { VisioAlertHttpStore } from '../../stores/visio_alert_store';
import type { VXBWhitelistStore } from '../../stores/vxb_whitelist_store';
import type { FamilyStore } from '../../stores/family_store';
import type { GeoForceStore } from '../../stores/geo_force_store';
import type { CrimeReportCsvSource, FileSharer, RoruSubscriptionQueues } from './admin_seams';
import {
  AdminError,
  AdminInitial,
  AdminLoaded,
  AdminLoading,
  AdminUserLocationLoaded,
  CustomersUpdated,
  MainAdminState,
  UpdatingCustomers,
  type AdminState,
} from './admin_state';

/** Profiles read per page by the all-users export. */
export const exportPageSize = 2500;

export const superAdminOnly = 'Only a super administrator may run this job';
export const administratorsOnly = 'Only an administrator may do this';
export const noVisioAccount = 'User has no Visiosoft account saved on Firebase';

/** The collaborators of `AdminCubit`. */
export type AdminCubitDeps = {
  readonly profiles: Pick<
    AppUserProfileStore,
    | 'adminLoadUsersPage'
    | 'adminCountUsers'
    | 'adminLoadAllVisioUsers'
    | 'deleteUserCustomerField'
    | 'getUserLocationStream'
    | 'createCsvFileForAllUsersWithImei'
  >;
  readonly visioAlert: Pick<VisioAlertHttpStore, 'getMyDeviceDetails' | 'deleteDevice'>;
  readonly families: Pick<FamilyStore, 'getMembersFamilyKey'>;
  readonly geoSpots: Pick<GeoForceStore, 'getGeoFences'>;
  readonly crimeReports: CrimeReportCsvSource;
  readonly whitelist: Pick<VXBWhitelistStore, 'processVXBWhitelistCSV'>;
  readonly uploader: Pick<QZFileUploaderCubit, 'singleSelectFileToUploadToReference' | 'stream'>;
  readonly queues: RoruSubscriptionQueues;
  readonly files: TemporaryFiles;
  readonly shareFile: FileSharer;
  /** The signed-in user's role, read at every operation. */
  readonly signedInRole: () => CorvaneUserRole | undefined;
  readonly clock: Pick<Clock, 'now'>;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
  readonly debugLog: ConsoleLine;
};

const whitelistPick = 'adminWhitelistImport';

/** The administrator console: bulk jobs and exports, one user's devices, and following one user's position. */
export class AdminCubit extends Cubit<AdminState> {
  private stopFollowing: Unsubscribe | undefined;
  // Bumped whenever the following changes hands, so a late snapshot of the previous user is dropped.
  private following = 0;

  constructor(private readonly deps: AdminCubitDeps) {
    super(new AdminInitial(MainAdminState.initial()));
  }

  /** Writes every profile into the all-users CSV, page by page with its progress, and shares the file. */
  async adminExportAllUsers(): Promise<void> {
    const message = 'Exporting all users';
    await this.framed('super', message, 'Exported all users', message, async () => {
      const csv = await import('./all_users_csv');
      // The count and each next page are read while the previous answer is being written out.
      const [total, first] = await Promise.all([
        this.deps.profiles.adminCountUsers(),
        this.deps.profiles.adminLoadUsersPage(undefined, exportPageSize),
      ]);
      this.progress(message, 0, total);
      const chunks = [csv.allUsersCsvHeader()];
      let done = 0;
      let next: Promise<AppUserProfile[]> | undefined = Promise.resolve(first);
      while (next !== undefined) {
        const page: AppUserProfile[] = await next;
        const after = page.at(-1)?.uid;
        next =
          page.length === exportPageSize && after !== undefined
            ? this.deps.profiles.adminLoadUsersPage(after, exportPageSize)
            : undefined;
        // A failed read of the next page is awaited at the loop's top, so it never goes unheard.
        next?.catch(() => undefined);
        chunks.push(csv.allUsersCsvRecords(page));
        done += page.length;
        // More may have been added since the count.
        this.progress(message, done, Math.max(total, done));
      }
      const fileName = csv.allUsersFileName(this.deps.clock.now());
      let path: string;
      try {
        path = await this.deps.files.writeText(fileName, chunks.join(''));
      } catch (error) {
        this.deps.debugLog(failureTexts(error).text);
        throw error;
      }
      await this.deps.shareFile(path, fileName, 'All Users CSV');
    });
  }

  /** Writes the CSV of users with a self-track IMEI and shares it. */
  async getAllUsersWithIMEICsv(): Promise<void> {
    const message = 'Exporting users with IMEI';
    await this.framed('super', message, 'Exported users with IMEI', message, async () => {
      const path = await this.deps.profiles.createCsvFileForAllUsersWithImei();
      const { usersWithImeiFileName } = await import('../../stores/users_with_imei_csv');
      await this.deps.shareFile(path, usersWithImeiFileName(this.deps.clock.now()), 'Users with IMEI CSV');
    });
  }

  /** Writes the crime reports' CSV and shares it. */
  async generateCrimeReportCsv(): Promise<void> {
    const message = 'Exporting crime reports';
    await this.framed('super', message, 'Exported crime reports', message, async () => {
      const path = await this.deps.crimeReports.getAllCrimeReportsAndGenerateACsvFile();
      const { crimeReportsFileName } = await import('./all_users_csv');
      await this.deps.shareFile(path, crimeReportsFileName(this.deps.clock.now()), 'Crime Reports CSV');
    });
  }

  /** Imports a picked CSV file as the provincial phone whitelist. */
  async addVelmoraWhitelistUsers(): Promise<void> {
    const message = 'Adding Velmora whitelist user';
    await this.framed('super', message, 'Added Velmora whitelist user', message, async () => {
      const path = await this.pickOneFile();
      await this.deps.whitelist.processVXBWhitelistCSV(path);
    });
  }

  /** Queues every profile awaiting a subscription update for the server-side sync. */
  forceRoruSubscriptionUpdate(): Promise<void> {
    return this.queueCustomers();
  }

  /** The same job as the update: the backend decides per queue what it does. */
  forceRoruSubscriptionActivation(): Promise<void> {
    return this.queueCustomers();
  }

  /**
   * Reads every alert-device account's devices and removes the account from profiles that have none, with
   * progress lines in the debug log. No state; a failure ends the job and reaches the caller.
   */
  async adminFindAllVisioDevices(): Promise<void> {
    this.refuseUnless('super');
    const users = await this.deps.profiles.adminLoadAllVisioUsers();
    this.deps.debugLog(`${users.length} users found`);
    let devices = 0;
    for (const [index, user] of users.entries()) {
      const account = user.visioAlertUser;
      if (account === undefined) continue;
      const found = await this.deps.visioAlert.getMyDeviceDetails(account);
      this.deps.debugLog(`User ${index + 1} of ${users.length} has ${found.length} devices`);
      devices += found.length;
      if (found.length === 0) await this.deps.profiles.deleteUserCustomerField('visioAlertUser', user);
    }
    this.deps.debugLog(`${devices} devices found`);
  }

  /**
   * Deletes every device the service lists for the user's own account. A failed listing deletes nothing; a
   * failed deletion does not stop the others and ends in the error state naming how many failed.
   */
  async deleteVisioDevice(profile: AppUserProfile): Promise<void> {
    const message = 'Deleting visio device';
    await this.framed('admin', message, 'Deleted visio device', message, async () => {
      const account = profile.visioAlertUser;
      if (account === undefined) throw new Error(noVisioAccount);
      const devices = await this.deps.visioAlert.getMyDeviceDetails(account);
      let failed = 0;
      for (const device of devices) {
        try {
          await this.deps.visioAlert.deleteDevice(device.withAccount(account));
        } catch (error) {
          failed += 1;
          const { text, stackTrace } = failureTexts(error);
          void this.deps.logging.logMessage(text, stackTrace);
        }
      }
      if (failed > 0) throw new Error(`${failed} of ${devices.length} devices could not be deleted`);
    });
  }

  /** Chooses the user for the map and starts following the user's position and reading the group's spots. */
  async adminViewUserOnMap(profile: AppUserProfile): Promise<void> {
    if (!this.allowed('admin')) return;
    try {
      this.emit(new AdminLoading(this.main.copyWith({ message: 'Setting selected user for map', errorMessage: '' })));
      this.emit(
        new AdminLoaded(
          this.main.withSelectedUser(profile).copyWith({ message: 'Selected user set for map', errorMessage: '' }),
        ),
      );
      this.trackUserLocation(profile);
      void this.readGroupSpots(profile, this.following);
    } catch (error) {
      this.fail(error, '');
    }
  }

  // The spots of the group the user's parent leads; a failed read leaves the map without them. Never rejects.
  private async readGroupSpots(profile: AppUserProfile, generation: number): Promise<void> {
    const parent = profile.parentMember;
    if (parent === undefined || parent === '') return;
    try {
      const familyKey = await this.deps.families.getMembersFamilyKey(parent);
      if (familyKey === undefined) return;
      const spots = await this.deps.geoSpots.getGeoFences(familyKey);
      if (generation !== this.following || spots === undefined) return;
      this.emit(
        new AdminLoaded(
          this.main.copyWith({ selectedUserSpots: spots, message: 'Loaded selected user spots', errorMessage: '' }),
        ),
      );
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      void this.deps.logging.logMessage(text, stackTrace);
    }
  }

  /** Follows the user's stored position, ending the following of the previous user. */
  trackUserLocation(profile: AppUserProfile): void {
    if (!this.allowed('admin')) return;
    this.stopTrackingUser();
    const generation = this.following;
    const uid = profile.uid ?? '';
    const live = uid === '' ? undefined : this.deps.profiles.getUserLocationStream(uid);
    if (live === undefined) {
      this.fail(new Error('The user has no id'), undefined);
      return;
    }
    this.stopFollowing = live.listen(
      (location) => {
        if (generation === this.following) this.positionRead(location);
      },
      (error) => {
        if (generation === this.following) this.fail(error, undefined);
      },
    );
  }

  /** Ends the following of the chosen user, when the map closes. */
  stopTrackingUser(): void {
    this.following += 1;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  /** A sign-out ends the following and forgets the chosen user. */
  signedOut(): void {
    this.stopTrackingUser();
    this.emit(new AdminInitial(MainAdminState.initial()));
  }

  override close(): void {
    this.stopTrackingUser();
    super.close();
  }

  private positionRead(location: LocationModel | undefined): void {
    this.emit(new AdminLoading(this.main.copyWith({ message: 'Tracking user location', errorMessage: '' })));
    this.emit(
      new AdminUserLocationLoaded(
        this.main.withLocation(location).copyWith({ message: 'Fetched latest user location', errorMessage: '' }),
      ),
    );
  }

  private async queueCustomers(): Promise<void> {
    if (!this.allowed('super')) return;
    try {
      this.emit(new UpdatingCustomers(this.main.copyWith({ message: 'Updating customers' })));
      await this.deps.queues.startBulkUploadToQueue();
      this.emit(new CustomersUpdated(this.main.copyWith({ message: 'Customers updated', errorMessage: '' })));
    } catch (error) {
      this.fail(error, '');
    }
  }

  // The uploader's states of this pick alone: another screen may pick at the same time. A picked file's path
  // is only its name in a browser, so its bytes are written where the import can read them.
  private async pickOneFile(): Promise<string> {
    let last: QZFileUploaderState | undefined;
    const stop = this.deps.uploader.stream.subscribe((state) => {
      if (state.main.fields.requestId === whitelistPick) last = state;
    });
    try {
      await this.deps.uploader.singleSelectFileToUploadToReference({ requestId: whitelistPick });
    } finally {
      stop();
    }
    if (last instanceof QZFileUploaderErrorState) throw new Error(last.main.fields.errorMessage ?? 'No file picked');
    const file = last?.main.fields.files?.[0];
    if (file === undefined) throw new Error('No file picked');
    if (file.bytes === undefined) {
      if (file.path === undefined) throw new Error('No file picked');
      return file.path;
    }
    return this.deps.files.writeText(file.name, new TextDecoder().decode(file.bytes));
  }

  // Loading state, the work, the result state; a failure keeps `failureMessage` as the message.
  private async framed(
    role: 'admin' | 'super',
    loading: string,
    done: string,
    failureMessage: string,
    work: () => Promise<void>,
  ): Promise<void> {
    if (!this.allowed(role)) return;
    try {
      this.emit(new AdminLoading(this.main.copyWith({ message: loading, errorMessage: '' })));
      await work();
      this.emit(new AdminLoaded(this.main.withProgress(undefined).copyWith({ message: done, errorMessage: '' })));
    } catch (error) {
      this.fail(error, failureMessage);
    }
  }

  private progress(message: string, done: number, total: number): void {
    this.emit(new AdminLoading(this.main.withProgress({ done, total }).copyWith({ message, errorMessage: '' })));
  }

  // A refused operation ends in the error state, the message unchanged.
  private allowed(role: 'admin' | 'super'): boolean {
    try {
      this.refuseUnless(role);
      return true;
    } catch (error) {
      this.fail(error, undefined);
      return false;
    }
  }

  private refuseUnless(role: 'admin' | 'super'): void {
    const signedIn = this.deps.signedInRole();
    if (role === 'super' && signedIn !== CorvaneUserRole.superAdmin) throw new Error(superAdminOnly);
    if (role === 'admin' && !isAdministrator(signedIn)) throw new Error(administratorsOnly);
  }

  private fail(error: unknown, message: string | undefined): void {
    const { text, stackTrace } = failureTexts(error);
    const main = this.main.withProgress(undefined).copyWith({ errorMessage: text });
    this.emit(new AdminError(message === undefined ? main : main.copyWith({ message }), stackTrace));
    void this.deps.logging.logMessage(text, stackTrace);
  }

  private get main(): MainAdminState {
    return this.state.main;
  }
}
