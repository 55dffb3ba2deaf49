import { StringHelpers } from '../qz_utilities/src/string_helpers';

/** A user's role; it decides the administration entries and the super-administrator device tools. */
export enum CorvaneUserRole {
  user = 'user',
  admin = 'admin',
  superAdmin = 'superAdmin',
  tester = 'tester',
}

const roles: readonly CorvaneUserRole[] = [
  CorvaneUserRole.user,
  CorvaneUserRole.admin,
  CorvaneUserRole.superAdmin,
  CorvaneUserRole.tester,
];

/** The role a stored name names exactly; `user` for none and for any other name. */
export function corvaneUserRoleFromName(name: string | undefined): CorvaneUserRole {
  return StringHelpers.enumFromString(name, roles);
}

/** Whether the role may use the administration pages. */
export function isAdministrator(role: CorvaneUserRole | undefined): boolean {
  return role === CorvaneUserRole.admin || role === CorvaneUserRole.superAdmin;
}
