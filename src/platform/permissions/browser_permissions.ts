import type { PermissionKind, PermissionStatus, Permissions } from './permissions';

/** What the browser offers for permissions: the Permissions API and geolocation, either possibly missing. */
export type BrowserPermissionApis = {
  readonly permissions?: {
    query(descriptor: PermissionDescriptor): Promise<Pick<globalThis.PermissionStatus, 'state'>>;
  };
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
};

/**
 * A browser's permissions. The three location kinds are the one geolocation permission of the site, read with
 * the Permissions API: "granted" is granted; "prompt" (never asked) is denied, as a phone reports a permission
 * not yet asked for; "denied" is permanently denied, since the browser does not ask again and only its site
 * settings can change it. Asking shows the browser's own prompt through a position request. A browser has no
 * activity-recognition permission and needs none to report the "unknown" activity, so that kind is always
 * granted. The application's settings page cannot be opened from a web page.
 */
export class BrowserPermissions implements Permissions {
  constructor(private readonly apis: () => BrowserPermissionApis = () => globalThis.navigator ?? {}) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'activityRecognition') return 'granted';
    return statusOf(await this.geolocationState());
  }

  async request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    let prompted: PermissionStatus | undefined;
    const answer = new Map<PermissionKind, PermissionStatus>();
    for (const kind of kinds) {
      if (kind === 'activityRecognition') {
        answer.set(kind, 'granted');
        continue;
      }
      // The kinds share one browser permission: one prompt answers them all.
      prompted ??= await this.prompt();
      answer.set(kind, prompted);
    }
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async geolocationState(): Promise<PermissionState | undefined> {
    const permissions = this.apis().permissions;
    if (permissions === undefined) return undefined;
    try {
      return (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      // Browsers that cannot query geolocation tell only by asking.
      return undefined;
    }
  }

  private async prompt(): Promise<PermissionStatus> {
    const before = await this.geolocationState();
    if (before === 'granted' || before === 'denied') return statusOf(before);
    const geolocation = this.apis().geolocation;
    if (geolocation === undefined) return 'denied';
    const outcome = await new Promise<'answered' | 'refused'>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve('answered'),
        // Only a refusal says anything about the permission; a timeout or an unavailable position does not.
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'answered'),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 10_000 },
      ),
    );
    const after = await this.geolocationState();
    if (after !== undefined) return statusOf(after);
    return outcome === 'refused' ? 'denied' : 'granted';
  }
}

function statusOf(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}
