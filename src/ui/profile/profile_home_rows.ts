/*
 * Describes the rows of the profile page as plain data: a label and a tagged action that the
 * caller has to carry out, so nothing here navigates, dials or launches. The card builders pick
 * rows from the profile, the brand passed in and the global Velmora flag, and the order of the
 * returned array is the order on screen. Tier names, chat links and e-mail bodies are worked out
 * by small helpers that the builders call. Addresses and numbers are read from constants and
 * settings when a builder runs.
 */
import { constants } from '../../constants/constants';
import { kDefaultRelatedApps, kIsVelmora } from '../../constants/globals';
import { settings } from '../../constants/settings';
import { Navigation } from '../../core/navigation';
import type { RouteArguments } from '../../core/route_arguments';
import { BrandsEnum } from '../../data/enums/brands';
import type { AppUserProfile } from '../../models/app_user_profile';

/** What tapping a row of the profile page does. */
export type ProfileRowAction =
  | { readonly kind: 'push'; readonly route: string; readonly args?: RouteArguments }
  | { readonly kind: 'email'; readonly to: string; readonly subject: string; readonly body?: string }
  | { readonly kind: 'dial'; readonly number: string }
  | { readonly kind: 'web'; readonly url: string; readonly inApp: boolean }
  | { readonly kind: 'dialog'; readonly dialog: ProfileDialog }
  | { readonly kind: 'job'; readonly job: AdminJob };

/** The dialogs a row opens. */
export type ProfileDialog = 'legalCallCentre' | 'makerCallCentre' | 'unionCallCentre' | 'adminOnly';

/** The bulk jobs of the super-administrator card. */
export type AdminJob =
  | 'forceRoruSubscriptionActivation'
  | 'forceRoruSubscriptionUpdate'
  | 'addVelmoraWhitelistUsers'
  | 'generateCrimeReportCsv'
  | 'getAllUsersWithIMEICsv'
  | 'adminExportAllUsers'
  | 'adminFindAllVisioDevices'
  | 'updateAllGeofenceRadiusValues';

/** A row of a card: a title row has no action. */
export type ProfileRow = { readonly label: string; readonly action: ProfileRowAction | undefined };

/**
 * The args key is present even when no arguments are given, with the value undefined.
 */
const push = (route: string, args?: RouteArguments): ProfileRowAction => ({ kind: 'push', route, args });
const row = (label: string, action: ProfileRowAction | undefined): ProfileRow => ({ label, action });

/** The opening of a WhatsApp chat with `number` on the public click-to-chat service. */
export function whatsappChat(number: string): ProfileRowAction {
  // The chat service wants the international number as digits only, so "+27 82 123" becomes
  // "2782123" in the address.
  return { kind: 'web', url: `${settings.sites.chat}/send/?phone=${number.replace(/\D/g, '')}`, inApp: false };
}

/** The partner tier of the member's category, as the package title names it. */
export function partnerTierName(profile: AppUserProfile, brand: BrandsEnum): string {
  // Only the part after the last dot counts, in any letter case: 'Tier.Gold' becomes 'tier.gold',
  // then 'gold', then 'GOLD'. An empty category stays empty and ends in the default case.
  const tier = (categoryOf(profile, brand).toLowerCase().split('.').at(-1) ?? '').toUpperCase();
  // The fallback depends on the edition, and a silver member gets it too, so the funeral edition
  // reads FUNERAL PLAN for silver, for an unknown tier and for no tier.
  const otherwise = brand === BrandsEnum.mbFuneral ? 'FUNERAL PLAN' : 'SILVER';
  switch (tier) {
    case 'SILVER':
      return otherwise;
    // The same stored tier has another name in the kelamu edition: 'prestige' is shown as PLATINUM
    // there and as PRESTIGE elsewhere.
    case 'PRESTIGE':
      return brand === BrandsEnum.kelamu ? 'PLATINUM' : 'PRESTIGE';
    case 'GOLD':
    case 'CORE':
    case 'PLUS':
    case 'ELITE':
    case 'FREE':
      return tier;
    default:
      return otherwise;
  }
}

/**
 * Each edition reads its own partner record. For kelamu the Tobelu record steps in only when the
 * first category is null or undefined; an empty string there stops the search and leads to the
 * fallback tier.
 */
function categoryOf(profile: AppUserProfile, brand: BrandsEnum): string {
  switch (brand) {
    case BrandsEnum.marrowbrook:
    case BrandsEnum.mbFuneral:
      return profile.mbUserModel?.addCategory ?? '';
    case BrandsEnum.Tobelu4U:
      return profile.tobeluUserModel?.addCategory ?? '';
    case BrandsEnum.kelamu:
      return profile.klUserModel?.addCategory ?? profile.tobeluUserModel?.addCategory ?? '';
    default:
      return '';
  }
}

/**
 * These are the same four editions categoryOf has cases for. An edition added here alone would
 * show PACKAGE: SILVER for every member, since its category would come back empty.
 */
const partnerEditions: ReadonlySet<BrandsEnum> = new Set([
  BrandsEnum.marrowbrook,
  BrandsEnum.kelamu,
  BrandsEnum.mbFuneral,
  BrandsEnum.Tobelu4U,
]);

/** The menu card's rows, a title row first where the edition has one. */
export function menuRows(profile: AppUserProfile, brand: BrandsEnum): ProfileRow[] {
  // This flag comes from the globals and not from the brand argument, so the caller must pass the
  // brand of the edition that is running or the two will disagree.
  const velmora = kIsVelmora();
  const rows: ProfileRow[] = [];
  if (velmora) rows.push(row('MORE', undefined));
  if (partnerEditions.has(brand)) rows.push(row(`PACKAGE: ${partnerTierName(profile, brand)}`, undefined));
  if (!velmora) rows.push(row('Emergency Information', push(Navigation.profileEmergencyInformation)));
  if (kDefaultRelatedApps.includes(brand)) {
    rows.push(row('Dependent Information', push(Navigation.profileDependentInformation)));
  }
  // Velmora has to be tested first: it also belongs to the default related apps, so the second
  // branch would otherwise send it to the other device list.
  if (velmora) rows.push(row('Your Panic Devices', push(Navigation.safeTrackScreen)));
  // The portable panic buttons are the maker's own product, so its edition leads to their list.
  else if (kDefaultRelatedApps.includes(brand)) rows.push(row('Your Panic Devices', push(Navigation.actionDeviceView)));
  return rows;
}

/** The body of the funeral policy amendment e-mail; a missing value reads as the empty text. */
export function amendmentBody(profile: AppUserProfile): string {
  // The blank after the name is part of the text the tests compare, so trimming it breaks them.
  // With no phone number the line reads "Phone Number: ".
  return [
    'Please amend my funeral policy',
    'My details are:',
    `Name: ${profile.name ?? ''} `,
    `Surname: ${profile.surname ?? ''}`,
    `Phone Number: ${profile.phoneNumber ?? ''}`,
    `Email: ${profile.email ?? ''}`,
  ].join('\n');
}

/** The support card's rows, in order, for the running edition. */
export function supportRows(profile: AppUserProfile, brand: BrandsEnum): ProfileRow[] {
  const velmora = kIsVelmora();
  const defaultEdition = kDefaultRelatedApps.includes(brand);
  const rows: ProfileRow[] = [];
  // Pushed before the shared rows, so this edition's own contacts stand above FAQS.
  if (brand === BrandsEnum.Tobelu4U) {
    rows.push(
      row('Tobelu4u email Support', { kind: 'email', to: constants.Tobelu4UEmail, subject: 'Support' }),
      row('Funeral policy amendment', {
        kind: 'email',
        to: constants.Tobelu4UEmail,
        subject: 'Funeral Policy Amendment',
        body: amendmentBody(profile),
      }),
      row('Whatsapp Chat bott', whatsappChat(constants.supportNumberForTobeluAndKelamu)),
    );
  }
  // Every edition has this row but not the same target: Velmora uses the terms page with faq set,
  // the others open a web document inside the app.
  rows.push(
    row(
      'FAQS',
      velmora
        ? push(Navigation.termsAndConditions, { privacy: false, button: false, faq: true })
        : { kind: 'web', url: constants.getAppFAQDocuments(), inApp: true },
    ),
  );
  if (defaultEdition) {
    rows.push(
      row(
        'Email Support',
        velmora
          ? { kind: 'email', to: settings.support.provincialSupportEmail, subject: 'Velmora e-Panic Button' }
          : { kind: 'email', to: settings.support.makerInfoEmail, subject: 'Corvane Help' },
      ),
    );
    // Nested in the default-edition branch, so partner editions get neither the e-mail row above
    // nor this one.
    if (!velmora) rows.push(row('Call Contact Center', { kind: 'dial', number: constants.supportWhatsappNumber }));
  }
  // One route serves both documents, and the arguments tell them apart: privacy is true for the
  // policy and left out for the terms.
  rows.push(
    row('Privacy Policy', push(Navigation.termsAndConditions, { privacy: true, button: false })),
    row('Terms & Conditions', push(Navigation.termsAndConditions, { button: false })),
  );
  if (brand === BrandsEnum.mbFuneral) {
    rows.push(
      row('Insure this device', { kind: 'web', url: settings.support.insurerDeviceInsuranceUrl, inApp: false }),
    );
  }
  if (brand === BrandsEnum.marrowbrook) {
    rows.push(
      row('Marrowbrook Legal App Call Centre', { kind: 'dialog', dialog: 'legalCallCentre' }),
      row('Corvane Halvex Call Centre', { kind: 'dialog', dialog: 'makerCallCentre' }),
    );
  }
  if (brand === BrandsEnum.kelamu)
    rows.push(row('KELAMU Rewards Call Centre', { kind: 'dialog', dialog: 'unionCallCentre' }));
  return rows;
}

/** The buttons of a call-centre dialog, in order. */
export function callCentreButtons(dialog: Exclude<ProfileDialog, 'adminOnly'>): ProfileRow[] {
  const contactUs = row('Contact Us', { kind: 'dial', number: constants.supportWhatsappNumber });
  // The parameter type excludes 'adminOnly', so the three cases are exhaustive and no default is
  // needed. A new dialog name must get a case here or the function no longer compiles under strict
  // checks.
  switch (dialog) {
    case 'legalCallCentre':
      return [contactUs];
    case 'makerCallCentre':
      return [
        contactUs,
        row('Whatsapp Support', whatsappChat(settings.support.makerWhatsappNumber)),
        row('Email', { kind: 'email', to: settings.support.insurerCallCentreEmail, subject: 'SUPPORT' }),
      ];
    case 'unionCallCentre':
      return [
        row('Email', { kind: 'email', to: settings.support.unionRewardsEmail, subject: 'SUPPORT' }),
        row('Contact Us', { kind: 'dial', number: settings.support.unionContactCentreNumber }),
      ];
  }
}

/**
 * Shared by the four member-upload rows, which open a dialog and start no job.
 */
const adminOnly: ProfileRowAction = { kind: 'dialog', dialog: 'adminOnly' };
const job = (name: AdminJob): ProfileRowAction => ({ kind: 'job', job: name });

/**
 * The super-administrator card's rows. `adminJobs` says whether the administrator's bulk jobs can be started; the
 * rows of those jobs are left out until they can.
 */
export function superAdminRows(adminJobs: boolean): ProfileRow[] {
  const velmora = kIsVelmora();
  const rows: ProfileRow[] = [];
  // Needs both conditions, as these jobs belong to Velmora alone. With adminJobs true the card has
  // 5 + 6 + 2 + 1 = 14 rows there and 6 + 2 + 1 = 9 in other editions.
  if (velmora && adminJobs) {
    rows.push(
      row('Activate All Roru Customers', job('forceRoruSubscriptionActivation')),
      row('Update All Roru Customers', job('forceRoruSubscriptionUpdate')),
      row('Upload Velmora Whitelist CSV', job('addVelmoraWhitelistUsers')),
      row('Crime Reports Data dump', job('generateCrimeReportCsv')),
      row('IMEI User Data dump', job('getAllUsersWithIMEICsv')),
    );
  }
  // These six rows do not depend on adminJobs. The radius update is among them although it is a
  // job, because the page runs it through its geofence service and not through the bulk-job
  // runner.
  rows.push(
    row('View all users', push(Navigation.adminUserList)),
    row('Add Marrowbrook Members CSV', adminOnly),
    row('Add Marrowbrook Funeral Members CSV', adminOnly),
    row('Add KELAMU Members CSV', adminOnly),
    row('Add Tobelu4U Members CSV', adminOnly),
    row('Update all geofence radius', job('updateAllGeofenceRadiusValues')),
  );
  if (adminJobs) {
    rows.push(
      row('Export all users', job('adminExportAllUsers')),
      row('Find all visio users', job('adminFindAllVisioDevices')),
    );
  }
  rows.push(row('Stats', push(Navigation.adminStatsOptions)));
  return rows;
}

/** The administrator card's one row. */
export const adminRows: readonly ProfileRow[] = [row('View all users', push(Navigation.adminUserList))];

/** "v", the version before any "-" suffix, "+" and the build number; "Unknown" parts until the package is read. */
export function versionLabel(packageInfo: { version: string; buildNumber: string } | undefined): string {
  if (packageInfo === undefined) return 'vUnknown+Unknown';
  // "3.1.0-beta" with build "91" gives "v3.1.0+91"; a version without a dash is kept whole.
  return `v${packageInfo.version.split('-')[0] ?? ''}+${packageInfo.buildNumber}`;
}
