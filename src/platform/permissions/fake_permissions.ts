import type { PermissionKind, PermissionStatus, Permissions } from './permissions';

/**
 * In-memory permissions for state-holder tests: `statuses` is what a read finds (denied when absent), `answers`
 * what a request answers per kind (granted when absent); an answer becomes the status, as on a phone.
 */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  /** Each read and each request, in order: "status location", "request location,locationAlways". */
  readonly calls: string[] = [];
  settingsOpened = 0;
  /** Every operation fails with this while it is set. */
  failWith: Error | undefined;

  constructor(statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [kind, status] of Object.entries(statuses)) this.statuses.set(kind as PermissionKind, status);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.called(`status ${kind}`);
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    this.called(`request ${kinds.join(',')}`);
    const answer = new Map(kinds.map((kind) => [kind, this.answers.get(kind) ?? 'granted'] as const));
    for (const [kind, status] of answer) this.statuses.set(kind, status);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.called('openAppSettings');
    this.settingsOpened += 1;
    return true;
  }

  private called(record: string): void {
    this.calls.push(record);
    if (this.failWith !== undefined) throw this.failWith;
  }
}
