import { escapeHtml } from '../operator_page';
import { jsonReply, type SandboxReply, type SandboxRequest, type StandIn } from '../stand_in';

/** The key and the basic-authentication credential ("user:password") the stand-in accepts; the app's local ones by default. */
export type SafeTrackSandboxConfig = { readonly apiKey: string; readonly credential: string };

export function safeTrackConfig(env: NodeJS.ProcessEnv = process.env): SafeTrackSandboxConfig {
  return {
    apiKey: env.SANDBOX_TRACKING_KEY || env.VITE_TRACKING_KEY || `sandboxTrackingKey${'0'.repeat(6)}`,
    credential: env.SANDBOX_TRACKING_CREDENTIAL || env.VITE_TRACKING_CREDENTIAL || 'sbuser:sandbox-track-pw',
  };
}

/** A device's last fix as the operator set it. */
export type SafeTrackSandboxPosition = { readonly lat: number; readonly lon: number; readonly at: string };

/** The device-tracking service's stand-in, with the positions it holds by IMEI for tests to read and set. */
export type SafeTrackStandIn = StandIn & {
  readonly positions: ReadonlyMap<string, SafeTrackSandboxPosition>;
  readonly setPosition: (imei: string, lat: number, lon: number) => void;
};

const imeiPattern = /^\d{15}$/;
const positionPath = '/api/realtime/currentPosition';
const operatorPath = '/operator/positions';

/**
 * The device-tracking service: the current position of a device by its IMEI, every request keyed and signed in
 * with the basic credential; the operator section sets a device's position, as the device would by reporting one.
 */
export function safeTrackStandIn(env: NodeJS.ProcessEnv = process.env): SafeTrackStandIn {
  const config = safeTrackConfig(env);
  const positions = new Map<string, SafeTrackSandboxPosition>();
  const setPosition = (imei: string, lat: number, lon: number) =>
    positions.set(imei, { lat, lon, at: new Date().toISOString() });

  const currentPosition = (request: SandboxRequest): SandboxReply => {
    if (request.method !== 'GET') return jsonReply(405, { errors: 'Only GET is supported' });
    if (request.headers.apikey !== config.apiKey) return jsonReply(401, { errors: 'Invalid API key' });
    const expected = `Basic ${Buffer.from(config.credential, 'utf8').toString('base64')}`;
    if (request.headers.authorization !== expected) return jsonReply(401, { errors: 'Invalid credentials' });
    const imei = request.query.get('imei') ?? '';
    if (!imeiPattern.test(imei)) return jsonReply(400, { errors: 'The imei must be 15 digits' });
    const fix = positions.get(imei);
    // A device that never reported has no current position: the service answers without data.
    return jsonReply(200, {
      Success: true,
      Data: fix === undefined ? null : { imei, lat: fix.lat, lon: fix.lon, gpsTime: fix.at },
    });
  };

  const operatorSet = (request: SandboxRequest): SandboxReply => {
    if (request.method !== 'POST') return jsonReply(405, { errors: 'Only POST is supported' });
    const form = new URLSearchParams(request.bodyText);
    const imei = (form.get('imei') ?? '').replace(/\s+/g, '');
    const lat = Number(form.get('lat'));
    const lon = Number(form.get('lon'));
    if (!imeiPattern.test(imei)) return jsonReply(400, { errors: 'The imei must be 15 digits' });
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return jsonReply(400, { errors: 'The position must be a latitude and a longitude' });
    }
    setPosition(imei, lat, lon);
    return { status: 303, headers: { location: '/' } };
  };

  return {
    name: 'safetrack',
    prefix: '/safetrack',
    positions,
    setPosition,
    operationOf: (request) =>
      request.path === positionPath
        ? 'currentPosition'
        : request.path === operatorPath
          ? 'operatorPosition'
          : undefined,
    handle: async (request) => {
      if (request.path === positionPath) return currentPosition(request);
      if (request.path === operatorPath) return operatorSet(request);
      return undefined;
    },
    operatorSection: () => operatorSection(positions),
  };
}

function operatorSection(positions: ReadonlyMap<string, SafeTrackSandboxPosition>): string {
  const rows = [...positions].map(
    ([imei, fix]) =>
      `<tr><td>${escapeHtml(imei)}</td><td>${escapeHtml(String(fix.lat))}</td><td>${escapeHtml(String(fix.lon))}</td>` +
      `<td>${escapeHtml(fix.at)}</td></tr>`,
  );
  const table =
    rows.length === 0
      ? '<p>No device has reported a position.</p>'
      : `<table><thead><tr><th>IMEI</th><th>Latitude</th><th>Longitude</th><th>Reported</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
  const form =
    `<form method="post" action="/safetrack${operatorPath}">` +
    `<label>IMEI <input name="imei" inputmode="numeric" required></label> ` +
    `<label>Latitude <input name="lat" required></label> ` +
    `<label>Longitude <input name="lon" required></label> ` +
    `<button type="submit">Set device position</button></form>`;
  return `<section><h2>Tracked devices</h2>${form}${table}</section>`;
}
