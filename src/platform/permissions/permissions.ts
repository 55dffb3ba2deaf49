/** The runtime permissions the application asks for. */
export type PermissionKind = 'location' | 'locationAlways' | 'locationWhenInUse' | 'activityRecognition';

/** A permission's status, named as the phone's permission service names them. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The phone's runtime permissions: read without asking, ask, and open the application's settings page. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for the kinds together; the answer has one entry per kind asked, in the order asked. */
  request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>>;
  openAppSettings(): Promise<boolean>;
}
