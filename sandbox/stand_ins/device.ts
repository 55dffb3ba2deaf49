/*
 * Simulates the phones of a local app: each user has one in-memory record with a position,
 * permission statuses and open event streams. The app's routes create that record on first use,
 * while the operator's form posts change one that already exists. Changes of position or
 * permission status pass through `broadcast`, which writes one server-sent event to each open
 * stream of that phone. A walk is a repeating timer held by the record, so setting a position or
 * starting another walk stops the old one first, and `close` stops those still running.
 */
import { distanceMetres, offsetMetres, type LatLng } from '../../src/shared/geo_distance';
import { escapeHtml } from '../operator_page';
import {
  emptyReply,
  eventStreamReply,
  jsonReply,
  type SandboxReply,
  type SandboxRequest,
  type StandIn,
} from '../stand_in';
import { southAfricanPlaces } from './south_african_places';

/**
 * Feeds both the type and the runtime check `isKind`. A kind added here also needs a starting
 * status in `phoneOf`, which the `Record` type enforces.
 */
export const permissionKinds = ['location', 'locationAlways', 'locationWhenInUse', 'activityRecognition'] as const;
export type PermissionKind = (typeof permissionKinds)[number];
export const permissionAnswers = ['granted', 'denied', 'permanentlyDenied'] as const;
export type PermissionAnswer = (typeof permissionAnswers)[number];

/** A position of a simulated phone as its event stream sends it; null where the phone measures nothing. */
export type SimulatedFix = {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number;
  /**
   * 3 when an altitude was given, -1 when it was not and `altitude` is a filler 0.
   */
  readonly altitudeAccuracy: number;
  /**
   * Degrees clockwise from north, known during a walk and null for a position that was set.
   */
  readonly heading: number | null;
  /**
   * Metres per second, although the operator types km/h: 36 km/h is sent as 10.
   */
  readonly speed: number | null;
  readonly timestamp: string;
};

/** The phone of one signed-in user, named by the uid the app announced. */
export type SimulatedPhone = {
  readonly uid: string;
  label: string;
  position: SimulatedFix;
  /** What a status read finds. */
  readonly permissions: Record<PermissionKind, PermissionAnswer>;
  /** The operator's answers to later requests; a kind without one is granted when asked. */
  readonly chosen: Partial<Record<PermissionKind, PermissionAnswer>>;
  /**
   * One send function per open event stream, so a user with two connections gets each event on
   * both.
   */
  readonly streams: Set<(text: string) => void>;
  /**
   * Defined while a timer runs. Clear it through `stopWalk`, since dropping the record alone would
   * leave the timer moving the phone.
   */
  walk: { readonly speedKmh: number; readonly stop: () => void } | undefined;
  settingsOpenedAt: string | undefined;
};

export type DeviceStandIn = StandIn & { readonly phones: () => readonly SimulatedPhone[] };

export type DeviceStandInOptions = {
  /** Time between two fixes of a walk. */
  readonly tickMs?: number;
  /** Runs `callback` every `ms` until cancelled; tests pass their own to walk without waiting. */
  readonly every?: (ms: number, callback: () => void) => () => void;
};

function everyInterval(ms: number, callback: () => void): () => void {
  const handle = setInterval(callback, ms);
  return () => clearInterval(handle);
}

/** A walk goes round a square of this side, starting north, and ends where it began. */
export const walkLoopSideMetres = 250;
const fixAccuracyMetres = 5;
/**
 * Inclusive bound. At 300 km/h and one tick a second a fix lies about 83 m after the last, so a
 * 250 m side still gets three.
 */
const maxSpeedKmh = 300;

/**
 * The phone the local stack lacks, one per signed-in user: the app opens "/device/events?uid=…&label=…" and
 * receives server-sent events, "state" (permissions and position, at once and after each permission change)
 * and "fix" (each position the operator sets or walks). A fresh phone reports every kind "denied" and answers
 * a request with the operator's chosen answer, else "granted"; an answer becomes the status. The operator page
 * sets positions, walks a loop at a chosen speed and chooses the permission answers.
 */
export function deviceStandIn(options: DeviceStandInOptions = {}): DeviceStandIn {
  const tickMs = options.tickMs ?? 1000;
  const every = options.every ?? everyInterval;
  // Entries stay when their streams close, so an app that reconnects finds its earlier position
  // and permissions.
  const phones = new Map<string, SimulatedPhone>();

  // Finds the phone or creates it at the first listed place, which is why that list must not be
  // empty. A permission or settings request may come before any event stream, and the label is
  // then empty until a stream brings one.
  const phoneOf = (uid: string, label?: string): SimulatedPhone => {
    let phone = phones.get(uid);
    if (phone === undefined) {
      const start = southAfricanPlaces[0]!;
      phone = {
        uid,
        label: label ?? '',
        position: fixAt(start, { altitude: start.altitude }),
        permissions: {
          location: 'denied',
          locationAlways: 'denied',
          locationWhenInUse: 'denied',
          activityRecognition: 'denied',
        },
        chosen: {},
        streams: new Set(),
        walk: undefined,
        settingsOpenedAt: undefined,
      };
      phones.set(uid, phone);
    }
    // An absent or empty label keeps the known one, so reconnecting without a label does not blank
    // it.
    if (label !== undefined && label !== '') phone.label = label;
    return phone;
  };

  const app: Record<string, (request: SandboxRequest) => SandboxReply> = {
    'GET /events': (request) => {
      const uid = request.query.get('uid') ?? '';
      if (uid === '') return jsonReply(400, { error: 'The phone is named by a "uid"' });
      const phone = phoneOf(uid, request.query.get('label') ?? undefined);
      return eventStreamReply((send) => {
        phone.streams.add(send);
        // A restarted sandbox is found again within a second.
        send('retry: 1000\n\n');
        // Broadcasts reach only streams that are already open, so a new one needs the current
        // state at once or it would know nothing until the next change.
        send(eventText('state', stateOf(phone)));
        return () => phone.streams.delete(send);
      });
    },
    'POST /permissions/request': (request) => {
      const body = jsonBody(request);
      // A missing or non-array `kinds` counts as an empty list, which is answered with 200 and
      // empty `statuses`.
      const kinds = Array.isArray(body?.kinds) ? body.kinds : [];
      if (typeof body?.uid !== 'string' || body.uid === '') return jsonReply(400, { error: 'A "uid" is required' });
      if (!kinds.every(isKind)) return jsonReply(400, { error: `"kinds" may only hold ${permissionKinds.join(', ')}` });
      // Reached after both checks, so a rejected request creates no phone and changes no status.
      const phone = phoneOf(body.uid);
      const statuses: Partial<Record<PermissionKind, PermissionAnswer>> = {};
      for (const kind of kinds) {
        // With `chosen` holding only location: 'denied', a request for location and
        // activityRecognition answers 'denied' and 'granted', and both become the stored statuses.
        const answer = phone.chosen[kind] ?? 'granted';
        phone.permissions[kind] = answer;
        statuses[kind] = answer;
      }
      broadcast(phone, 'state', stateOf(phone));
      return jsonReply(200, { statuses });
    },
    'POST /settings': (request) => {
      const body = jsonBody(request);
      if (typeof body?.uid !== 'string' || body.uid === '') return jsonReply(400, { error: 'A "uid" is required' });
      phoneOf(body.uid).settingsOpenedAt = new Date().toISOString();
      return emptyReply(204);
    },
  };

  // Form actions by path below the prefix. Undefined means success, which `handle` turns into a
  // redirect; a reply means the input was refused.
  const operator: Record<string, (phone: SimulatedPhone, form: URLSearchParams) => SandboxReply | undefined> = {
    '/operator/position': (phone, form) => {
      const place = southAfricanPlaces.find((p) => p.name === form.get('place'));
      const typed = typedPosition(form);
      if (typed === 'invalid') return jsonReply(400, { error: 'Latitude and longitude must be degrees' });
      // Typed coordinates win, because the form's place list has no blank option and so sends a
      // place even when the operator typed a position.
      const at = typed ?? place;
      if (at === undefined) return jsonReply(400, { error: 'Choose a place or type a latitude and longitude' });
      // A walk left running would overwrite the new position at its next tick.
      stopWalk(phone);
      move(phone, fixAt(at, { altitude: typed === undefined ? place?.altitude : undefined }));
      return undefined;
    },
    '/operator/walk': (phone, form) => {
      const speedKmh = Number(form.get('speed'));
      // The finite check is needed for text such as "fast": it becomes NaN, for which both
      // comparisons are false. A blank or missing speed becomes 0 and is refused too.
      if (!Number.isFinite(speedKmh) || speedKmh <= 0 || speedKmh > maxSpeedKmh) {
        return jsonReply(400, { error: `The speed is in km/h, above 0 and at most ${maxSpeedKmh}` });
      }
      walk(phone, speedKmh);
      return undefined;
    },
    '/operator/stop': (phone) => {
      stopWalk(phone);
      return undefined;
    },
    '/operator/permissions': (phone, form) => {
      for (const kind of permissionKinds) {
        const answer = form.get(kind) ?? '';
        // A blank removes the choice but leaves the current status: a kind set to 'denied' stays
        // 'denied' until the app asks again, and is then granted.
        if (answer === '') delete phone.chosen[kind];
        else if (isAnswer(answer)) {
          phone.chosen[kind] = answer;
          phone.permissions[kind] = answer;
        } else return jsonReply(400, { error: `Unknown answer for ${kind}: ${answer}` });
      }
      broadcast(phone, 'state', stateOf(phone));
      return undefined;
    },
  };

  // Stores the fix as well as sending it, so a stream opened later starts from the same position.
  function move(phone: SimulatedPhone, fix: SimulatedFix): void {
    phone.position = fix;
    broadcast(phone, 'fix', fix);
  }

  // Starts from the phone's present position, so a walk begun during another one makes its loop
  // from wherever the first had got to.
  function walk(phone: SimulatedPhone, speedKmh: number): void {
    stopWalk(phone);
    const start = phone.position;
    const corners = [
      start,
      offsetMetres(start, walkLoopSideMetres, 0),
      offsetMetres(start, walkLoopSideMetres, walkLoopSideMetres),
      offsetMetres(start, 0, walkLoopSideMetres),
      start,
    ];
    // Dividing by 3.6 turns km/h into m/s. At 36 km/h and a tick of 1000 ms this is 10 m, so the
    // 1000 m loop takes 100 ticks.
    const metresPerTick = (speedKmh / 3.6) * (tickMs / 1000);
    let travelled = 0;
    const cancel = every(tickMs, () => {
      // The cap makes the last fix land on the end of the loop: at 300 km/h the twelfth or
      // thirteenth step would otherwise overshoot 1000 m.
      travelled = Math.min(4 * walkLoopSideMetres, travelled + metresPerTick);
      const { point, heading } = alongLoop(corners, travelled);
      const done = travelled >= 4 * walkLoopSideMetres;
      // The closing fix reports speed 0, so the app sees the phone come to rest, and it is sent
      // before the timer is cancelled.
      move(phone, fixAt(point, { altitude: start.altitude, heading, speed: done ? 0 : speedKmh / 3.6 }));
      if (done) stopWalk(phone);
    });
    // An `every` passed in must run its callback after returning, not during the call, because the
    // last tick cancels the timer through this field.
    phone.walk = { speedKmh, stop: cancel };
  }

  return {
    name: 'device',
    prefix: '/device',
    // A new array, but of the live records: later moves and answers show through it.
    phones: () => [...phones.values()],
    // Gives names to the app's calls alone; operator forms yield undefined.
    operationOf: (request) =>
      ({ '/events': 'events', '/permissions/request': 'requestPermissions', '/settings': 'openSettings' })[
        request.path
      ],
    handle: async (request) => {
      // App routes match on method and path together, operator forms on the path of a POST.
      // Anything else returns undefined, which leaves the request unanswered here.
      const own = app[`${request.method} ${request.path}`];
      if (own !== undefined) return own(request);
      const action = request.method === 'POST' ? operator[request.path] : undefined;
      if (action === undefined) return undefined;
      const form = new URLSearchParams(request.bodyText);
      // Looks up without creating: an operator can change only a phone whose app has already made
      // itself known.
      const phone = phones.get(form.get('uid') ?? '');
      if (phone === undefined) return jsonReply(404, { error: 'No app has announced this user' });
      // The 303 makes the browser fetch the page with a GET, so reloading it does not submit the
      // form again.
      return action(phone, form) ?? { status: 303, headers: { location: '/#device' } };
    },
    operatorSection: () => operatorSection([...phones.values()]),
    close: () => {
      for (const phone of phones.values()) stopWalk(phone);
    },
  };
}

/**
 * May be called when no walk runs. The timer is cancelled before the field is cleared, since the
 * field holds the cancel function.
 */
function stopWalk(phone: SimulatedPhone): void {
  phone.walk?.stop();
  phone.walk = undefined;
}

function broadcast(phone: SimulatedPhone, event: string, data: unknown): void {
  const text = eventText(event, data);
  for (const send of phone.streams) send(text);
}

/**
 * `JSON.stringify` escapes line breaks inside strings, so the data stays on one line; the empty
 * line after it ends the event.
 */
function eventText(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * Leaves out the operator's `chosen` answers, so the app learns of an answer only once it is a
 * status.
 */
function stateOf(phone: SimulatedPhone): Record<string, unknown> {
  return { uid: phone.uid, label: phone.label, permissions: { ...phone.permissions }, position: phone.position };
}

/**
 * Stamps the fix with the current time. Without an altitude it gives 0 with accuracy -1, which
 * tells it apart from a measured height of 0 with accuracy 3.
 */
function fixAt(at: LatLng, given: { altitude?: number; heading?: number; speed?: number }): SimulatedFix {
  return {
    latitude: at.latitude,
    longitude: at.longitude,
    accuracy: fixAccuracyMetres,
    altitude: given.altitude ?? 0,
    altitudeAccuracy: given.altitude === undefined ? -1 : 3,
    heading: given.heading ?? null,
    speed: given.speed ?? 0,
    timestamp: new Date().toISOString(),
  };
}

/** The point `travelled` metres along the loop's sides, and the heading of the side it is on (a corner ends one). */
function alongLoop(corners: readonly LatLng[], travelled: number): { point: LatLng; heading: number } {
  const headings = [0, 90, 180, 270];
  // Rounding up and subtracting 1 puts a corner on the side that ends there: 250 m gives side 0,
  // 251 m gives side 1. The lower bound covers 0 m, which would give -1.
  const side = Math.max(0, Math.min(3, Math.ceil(travelled / walkLoopSideMetres) - 1));
  const into = travelled - side * walkLoopSideMetres;
  const from = corners[side]!;
  // Sides run north, east, south, west. At 600 m the side is 2 and `into` is 100, so the point
  // lies 100 m south of the third corner with heading 180.
  const north = [into, 0, -into, 0][side]!;
  const east = [0, into, 0, -into][side]!;
  return { point: offsetMetres(from, north, east), heading: headings[side]! };
}

/**
 * Tells three cases apart: both fields blank means nothing was typed, one blank or out of range is
 * 'invalid', and otherwise the position is returned.
 */
function typedPosition(form: URLSearchParams): LatLng | undefined | 'invalid' {
  const latitudeText = (form.get('latitude') ?? '').trim();
  const longitudeText = (form.get('longitude') ?? '').trim();
  if (latitudeText === '' && longitudeText === '') return undefined;
  const latitude = Number(latitudeText);
  const longitude = Number(longitudeText);
  // Text that is no number becomes NaN and fails the range test. The blank tests are needed
  // because `Number('')` is 0, a valid degree.
  const valid = latitudeText !== '' && longitudeText !== '' && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  return valid ? { latitude, longitude } : 'invalid';
}

/**
 * Arrays, null, bare values and malformed JSON all give undefined, so callers read fields with
 * `?.` and answer 400 for the missing uid.
 */
function jsonBody(request: SandboxRequest): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(request.bodyText);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function isKind(value: unknown): value is PermissionKind {
  return permissionKinds.some((kind) => kind === value);
}

function isAnswer(value: unknown): value is PermissionAnswer {
  return permissionAnswers.some((answer) => answer === value);
}

function nearestPlace(at: LatLng): string {
  const [nearest] = southAfricanPlaces
    .map((place) => ({ place, km: distanceMetres(at, place) / 1000 }))
    .sort((a, b) => a.km - b.km);
  return nearest === undefined ? '' : `${nearest.km.toFixed(1)} km from ${nearest.place.name}`;
}

/**
 * Builds one table row per phone, with values from the app escaped before they enter the markup.
 */
function operatorSection(phones: readonly SimulatedPhone[]): string {
  const rows = phones.map((phone) => {
    const { uid, position } = phone;
    // Repeated in each form of the row, because `handle` finds the phone by this field.
    const hiddenUid = `<input type="hidden" name="uid" value="${escapeHtml(uid)}">`;
    const form = (action: string, content: string) =>
      `<form method="post" action="/device/operator/${action}">${hiddenUid}${content}</form>`;
    const places = southAfricanPlaces
      .map((p) => `<option value="${escapeHtml(p.name)}">${escapeHtml(p.name)}</option>`)
      .join('');
    const positionForm = form(
      'position',
      `<select name="place" aria-label="Place">${places}</select> or ` +
        `<input name="latitude" size="9" placeholder="latitude" aria-label="Latitude"> ` +
        `<input name="longitude" size="9" placeholder="longitude" aria-label="Longitude"> ` +
        `<button type="submit">Set position</button>`,
    );
    const walkForm =
      form(
        'walk',
        `<input name="speed" value="5" size="4" aria-label="Speed (km/h)"> km/h ` +
          `<button type="submit">Walk a ${(4 * walkLoopSideMetres) / 1000} km loop</button>`,
      ) + (phone.walk === undefined ? '' : form('stop', `<button type="submit">Stop walking</button>`));
    const kinds = permissionKinds
      .map((kind) => {
        const options = ['', ...permissionAnswers]
          .map((answer) => {
            // Marks the operator's choice, not the current status, which the label shows beside
            // it; no choice selects the blank option.
            const selected = (phone.chosen[kind] ?? '') === answer ? ' selected' : '';
            return `<option value="${answer}"${selected}>${answer === '' ? 'asks, then granted' : escapeHtml(answer)}</option>`;
          })
          .join('');
        return (
          `<label>${escapeHtml(kind)} (now ${escapeHtml(phone.permissions[kind])}) ` +
          `<select name="${kind}">${options}</select></label><br>`
        );
      })
      .join('');
    const connected = phone.streams.size === 0 ? 'not connected' : `connected (${phone.streams.size})`;
    const settings =
      phone.settingsOpenedAt === undefined ? '' : `<br>sent to settings at ${escapeHtml(phone.settingsOpenedAt)}`;
    const walking = phone.walk === undefined ? '' : `<br>walking at ${phone.walk.speedKmh} km/h`;
    return (
      `<tr><td>${escapeHtml(phone.label)}<br><code>${escapeHtml(uid)}</code></td>` +
      `<td>${connected}${settings}</td>` +
      `<td>${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}<br>${escapeHtml(nearestPlace(position))}${walking}</td>` +
      `<td>${positionForm}${walkForm}</td>` +
      `<td>${form('permissions', `${kinds}<button type="submit">Set answers</button>`)}</td></tr>`
    );
  });
  const table =
    rows.length === 0
      ? '<p>No app has signed in yet.</p>'
      : `<table><thead><tr><th>User</th><th>App</th><th>Position</th><th>Move</th><th>Permission answers</th></tr></thead>` +
        `<tbody>${rows.join('')}</tbody></table>`;
  return `<section><h2>Simulated phones (${phones.length})</h2>${table}</section>`;
}
