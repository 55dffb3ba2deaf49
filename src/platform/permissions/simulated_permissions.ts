import type { SandboxDevice } from '../simulated_device/sandbox_device';
import type { PermissionKind, PermissionStatus, Permissions } from './permissions';

/**
 * The permissions of the sandbox's simulated phone, as the operator page sets them: a fresh phone reports every
 * kind denied (never asked), a request is answered with the operator's chosen answer or granted, and the answer
 * becomes the status. While nobody is signed in there is no phone: every kind reads denied.
 */
export class SimulatedPermissions implements Permissions {
  constructor(private readonly device: SandboxDevice) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return (await this.device.state())?.permissions.get(kind) ?? 'denied';
  }

  request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    return this.device.requestPermissions(kinds);
  }

  openAppSettings(): Promise<boolean> {
    return this.device.openSettings();
  }
}
