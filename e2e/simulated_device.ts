import { expect, type APIRequestContext } from '@playwright/test';
import type { PermissionStatus } from '../src/platform/permissions/permissions';
import { sandboxUrl } from './stack';

// The sandbox plays each signed-in user's phone: its operator page (and these calls behind it) sets the position
// the phone reports and the location permission it holds and answers a request with.

/** Puts the simulated phone of `uid` at a position; the app hears the new fix live. */
export async function moveDevice(
  request: APIRequestContext,
  uid: string,
  position: { latitude: number; longitude: number },
): Promise<void> {
  const reply = await request.post(`${sandboxUrl}/__sandbox/device/${uid}/position`, { data: position });
  expect(reply.ok(), `the simulated phone of ${uid} moves`).toBe(true);
}

/** The location permission the simulated phone of `uid` reports, and how it answers when the app asks. */
export async function setDeviceLocationPermission(
  request: APIRequestContext,
  uid: string,
  permission: { status: PermissionStatus; answer: PermissionStatus },
): Promise<void> {
  const reply = await request.post(`${sandboxUrl}/__sandbox/device/${uid}/permissions`, {
    data: { location: permission },
  });
  expect(reply.ok(), `the simulated phone of ${uid} takes its permission`).toBe(true);
}
