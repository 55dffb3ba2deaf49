import { RequestType, ZRRequest, type ZRClient } from '../../qz_utilities';
import { isRecord, readNumber, readText } from '../../shared/map_reading';
import type { PositionReading } from '../background_geolocation/position_source';
import type { Cancel, Clock } from '../clock/clock';
import type { PermissionKind, PermissionStatus } from '../permissions/permissions';

/** The signed-in user the simulated phone belongs to; the label only helps the operator tell users apart. */
export type SignedInUser = { readonly uid: string; readonly label: string };

/** The part of the browser's EventSource the device uses, so Node tests can pass a compatible one. */
export type EventStream = {
  /** 2 once the stream has given up, as after an error answer. */
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent<unknown>) => void): void;
  close(): void;
};

const closedStream = 2;

export type SandboxDeviceNeeds = {
  /** The simulated phone's address at the sandbox, without a final "/". */
  readonly baseUrl: string;
  readonly client: ZRClient;
  readonly currentUser: () => SignedInUser | undefined;
  readonly openStream: (url: string) => EventStream;
  readonly clock: Clock;
  readonly request?: ZRRequest;
};

/** The simulated phone as the sandbox last described it. */
export type DeviceState = {
  readonly permissions: ReadonlyMap<PermissionKind, PermissionStatus>;
  readonly position: PositionReading;
};

type Link = {
  readonly uid: string;
  readonly stream: EventStream;
  state: DeviceState | undefined;
  readonly waiting: Set<() => void>;
};

/** How long a first answer of the sandbox may take before a read fails. */
export const deviceStateTimeoutMs = 10_000;

const permissionKinds: readonly PermissionKind[] = [
  'location',
  'locationAlways',
  'locationWhenInUse',
  'activityRecognition',
];
const permissionStatuses: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

/**
 * The sandbox's simulated phone of the signed-in user, mirrored from its event stream: a "state" event gives
 * the permissions and position, each "fix" event a new position. The stream is opened on first use, with the
 * user's uid as the phone's name, and opened again when another user has signed in since or it gave up.
 */
export class SandboxDevice {
  private link: Link | undefined;
  private readonly readingListeners = new Set<{ listener: (reading: PositionReading) => void }>();
  private readonly request: ZRRequest;

  constructor(private readonly needs: SandboxDeviceNeeds) {
    this.request = needs.request ?? new ZRRequest();
  }

  /** The phone's state; none while nobody is signed in. A new stream's first state is awaited up to `timeoutMs`. */
  async state(timeoutMs = deviceStateTimeoutMs): Promise<DeviceState | undefined> {
    const link = this.connect();
    if (link === undefined) return undefined;
    if (link.state !== undefined) return link.state;
    return new Promise<DeviceState>((resolve, reject) => {
      const cancel = this.needs.clock.after(timeoutMs, () => {
        link.waiting.delete(wake);
        reject(new Error('The simulated device did not answer'));
      });
      const wake = () => {
        cancel();
        link.waiting.delete(wake);
        if (link.state !== undefined) resolve(link.state);
      };
      link.waiting.add(wake);
    });
  }

  /** The state already mirrored, without waiting. */
  get knownState(): DeviceState | undefined {
    return this.link?.state;
  }

  /** Each new position of the phone until cancelled. */
  onReading(listener: (reading: PositionReading) => void): Cancel {
    const entry = { listener };
    this.readingListeners.add(entry);
    this.connect();
    return () => this.readingListeners.delete(entry);
  }

  /**
   * Asks the phone for the kinds; the operator's chosen answer or "granted" for each. Signed out there is no
   * phone to ask: every kind is granted and nothing is kept.
   */
  async requestPermissions(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    const link = this.connect();
    if (link === undefined) return new Map(kinds.map((kind) => [kind, 'granted'] as const));
    const body = await this.post('/permissions/request', { uid: link.uid, kinds });
    const statuses = isRecord(body) && isRecord(body.statuses) ? body.statuses : {};
    const answer = new Map<PermissionKind, PermissionStatus>();
    for (const kind of kinds) {
      const status = statusOf(statuses[kind]);
      if (status === undefined) throw new Error(`The simulated device gave no answer for ${kind}`);
      answer.set(kind, status);
    }
    // The stream confirms a moment later; a read straight after the request must already see the answer.
    if (link.state !== undefined) {
      link.state = { ...link.state, permissions: new Map([...link.state.permissions, ...answer]) };
    }
    return answer;
  }

  /** Tells the operator the user was sent to the settings page; false when nobody is signed in. */
  async openSettings(): Promise<boolean> {
    const link = this.connect();
    if (link === undefined) return false;
    await this.post('/settings', { uid: link.uid });
    return true;
  }

  close(): void {
    this.link?.stream.close();
    this.link = undefined;
  }

  private connect(): Link | undefined {
    const user = this.needs.currentUser();
    const current = this.link;
    // A stream that gave up (the sandbox answered an error) is opened afresh at the next use.
    if (user !== undefined && current?.uid === user.uid && current.stream.readyState !== closedStream) return current;
    this.close();
    if (user === undefined) return undefined;
    const query = `uid=${encodeURIComponent(user.uid)}&label=${encodeURIComponent(user.label)}`;
    const link: Link = {
      uid: user.uid,
      stream: this.needs.openStream(`${this.needs.baseUrl}/events?${query}`),
      state: undefined,
      waiting: new Set(),
    };
    link.stream.addEventListener('state', (event) => {
      const state = stateOf(parsed(event.data));
      if (state === undefined) return;
      link.state = state;
      for (const wake of [...link.waiting]) wake();
    });
    link.stream.addEventListener('fix', (event) => {
      const reading = readingOf(parsed(event.data));
      if (reading === undefined || this.link !== link) return;
      if (link.state !== undefined) link.state = { ...link.state, position: reading };
      for (const { listener } of [...this.readingListeners]) listener(reading);
    });
    this.link = link;
    return link;
  }

  private async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const reply = await this.request.request(
      this.needs.baseUrl,
      JSON.stringify(body),
      this.needs.client,
      path,
      { 'Content-Type': 'application/json', Accept: 'application/json' },
      RequestType.post,
      { printLog: false },
    );
    if (reply.statusCode < 200 || reply.statusCode > 299) {
      throw new Error(`The simulated device answered ${reply.statusCode}`);
    }
    return reply.body === '' ? undefined : parsed(reply.body);
  }
}

function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function statusOf(value: unknown): PermissionStatus | undefined {
  return permissionStatuses.find((status) => status === value);
}

function stateOf(value: unknown): DeviceState | undefined {
  if (!isRecord(value) || !isRecord(value.permissions)) return undefined;
  const position = readingOf(value.position);
  if (position === undefined) return undefined;
  const given = value.permissions;
  const permissions = new Map(permissionKinds.map((kind) => [kind, statusOf(given[kind]) ?? 'denied'] as const));
  return { permissions, position };
}

function readingOf(value: unknown): PositionReading | undefined {
  if (!isRecord(value)) return undefined;
  const latitude = readNumber(value.latitude);
  const longitude = readNumber(value.longitude);
  const time = readText(value.timestamp);
  const timestamp = time === undefined ? Number.NaN : Date.parse(time);
  if (latitude === undefined || longitude === undefined || Number.isNaN(timestamp)) return undefined;
  const optional = (key: string) => readNumber(value[key]) ?? null;
  return {
    latitude,
    longitude,
    accuracy: readNumber(value.accuracy) ?? 0,
    altitude: optional('altitude'),
    altitudeAccuracy: optional('altitudeAccuracy'),
    heading: optional('heading'),
    speed: optional('speed'),
    timestamp,
  };
}
