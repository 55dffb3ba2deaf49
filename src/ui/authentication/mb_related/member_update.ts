import { settings } from '@/constants/settings';
import type { AppUserProfile } from '@/models/app_user_profile';
import type { PartnerRegister } from '@/models/partner/partner_register';
import { escapeHtml } from '@/shared/html_text';

/** The five details a partner member confirms; a missing value is undefined. */
export type MemberDetails = {
  readonly name: string | undefined;
  readonly surname: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly email: string | undefined;
  readonly idNumber: string | undefined;
};

/** An e-mail asking the partner to correct a member's details. */
export type MemberUpdateEmail = {
  readonly body: string;
  readonly subject: string;
  readonly recipient: string;
  readonly cc: string;
};

const noDetails: MemberDetails = {
  name: undefined,
  surname: undefined,
  phoneNumber: undefined,
  email: undefined,
  idNumber: undefined,
};

/** What the partner's register holds about the member, as the form starts with it. */
export function registeredDetails(
  profile: AppUserProfile | undefined,
  register: PartnerRegister | undefined,
): MemberDetails {
  if (profile === undefined) return noDetails;
  switch (register) {
    case 'kelamu_profiles': {
      const member = profile.klUserModel;
      return {
        name: member?.memberName,
        surname: member?.memberSurname,
        phoneNumber: profile.phoneNumber,
        email: profile.email,
        idNumber: member?.idNumber,
      };
    }
    case 'mb_profiles':
    case 'mb_funeral_profiles': {
      const member = profile.mbUserModel;
      return {
        name: member?.fullName,
        surname: member?.surname,
        phoneNumber: member?.cellPhoneNumber,
        email: profile.email,
        idNumber: member?.iDNumber,
      };
    }
    case 'Tobelu4U_profiles': {
      const member = profile.tobeluUserModel;
      return {
        name: member?.memberName,
        surname: member?.memberSurname,
        phoneNumber: member?.phoneNumber,
        email: member?.email,
        idNumber: member?.idNumber,
      };
    }
    case undefined:
      return noDetails;
  }
}

// The partners that take corrections by e-mail, and where they go.
const updateTargets: Partial<Record<PartnerRegister, { subject: string; recipient: () => string }>> = {
  mb_funeral_profiles: {
    subject: 'Marrowbrook funeral member update',
    recipient: () => settings.email.insurerMemberDataAddress,
  },
  kelamu_profiles: { subject: 'Kelamu Rewards member update', recipient: () => settings.email.unionSupportAddress },
};

/**
 * The correction e-mail of the member's partner, each line the old value and the typed one ("NA" for an old
 * value missing); undefined for a partner that takes none. Values are HTML-escaped: the body is HTML.
 */
export function memberUpdateEmail(
  profile: AppUserProfile | undefined,
  register: PartnerRegister | undefined,
  typed: { [K in keyof MemberDetails]: string },
): MemberUpdateEmail | undefined {
  const target = register === undefined ? undefined : updateTargets[register];
  if (target === undefined) return undefined;
  // The old phone number is the profile's, whatever the register holds.
  const old = { ...registeredDetails(profile, register), phoneNumber: profile?.phoneNumber };
  const line = (label: string, key: keyof MemberDetails) =>
    `${label}${escapeHtml(old[key] ?? 'NA')} to ${escapeHtml(typed[key])}`;
  const body = [
    line('Name: ', 'name'),
    line('Surname: ', 'surname'),
    line(' Phone: ', 'phoneNumber'),
    line('Email: ', 'email'),
    line('ID: ', 'idNumber'),
  ].join('\n');
  return { body, subject: target.subject, recipient: target.recipient(), cc: settings.email.makerOfficeAddress };
}
