import type { PermissionKind, PermissionStatus } from '../../platform/permissions/permissions';

/** Permission statuses by kind, as a check read or a request answered them. */
export type PermissionStatuses = ReadonlyMap<PermissionKind, PermissionStatus>;

/** A status's name alone, as messages show it; "" for none. */
export function statusName(status: PermissionStatus | undefined): string {
  return status ?? '';
}

/**
 * The profile's `permissions` map of a check's statuses: "Permission.<kind>" to "PermissionStatus.<status>",
 * e.g. "Permission.location" to "PermissionStatus.granted", one entry per status in the order given.
 */
export function permissionsProfileMap(statuses: PermissionStatuses): Record<string, string> {
  return Object.fromEntries(
    [...statuses].map(([kind, status]) => [`Permission.${kind}`, `PermissionStatus.${status}`]),
  );
}
