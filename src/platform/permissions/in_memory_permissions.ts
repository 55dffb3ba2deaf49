import type { PermissionKind, PermissionStatus, Permissions } from './permissions';

/**
 * The phone's permissions in memory, for tests: `statuses` as read (a kind never set reads "denied", as a phone
 * reports one it never asked for), `answers` as the user answers a request, and a record of every request.
 */
export class InMemoryPermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** What the user answers when asked; a kind not listed keeps its status. */
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requests: PermissionKind[][] = [];
  settingsOpened = 0;
  failWith: Error | undefined;

  constructor(statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [kind, status] of Object.entries(statuses)) this.statuses.set(kind as PermissionKind, status);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failWith !== undefined) throw this.failWith;
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    if (this.failWith !== undefined) throw this.failWith;
    this.requests.push([...kinds]);
    const answer = new Map<PermissionKind, PermissionStatus>();
    for (const kind of kinds) {
      const status = this.answers.get(kind) ?? this.statuses.get(kind) ?? 'denied';
      this.statuses.set(kind, status);
      answer.set(kind, status);
    }
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
