/*
 * Checks how the site's one geolocation permission becomes a status for the three location kinds,
 * and how often the user gets prompted. Each test builds a fake browser from a permission state
 * and a prompt answer, then reads or requests through the class under test. A position request in
 * the fake counts one prompt and moves the state to the answer, so the query made after the prompt
 * sees the outcome.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissions, type BrowserPermissionApis } from './browser_permissions';

/** The browser below: a geolocation permission whose prompt the test answers. */
function browser(state: PermissionState | undefined, promptAnswer: PermissionState = 'granted') {
  const seen = { prompts: 0 };
  // Without the Permissions API the state is never read.
  let current: PermissionState = state ?? 'prompt';
  // The query reads `current` when it is called, not when the object is built; a fixed state would
  // still say "prompt" after the user answered.
  const apis: BrowserPermissionApis = {
    permissions: state === undefined ? undefined : { query: async () => ({ state: current }) },
    geolocation: {
      getCurrentPosition: (success, failure) => {
        seen.prompts += 1;
        current = promptAnswer;
        // An error whose code equals its PERMISSION_DENIED counts as a refusal; with another code
        // the class would take the request as answered and, with no state to read, report granted.
        if (promptAnswer === 'granted') success({} as GeolocationPosition);
        else failure?.({ code: 1, PERMISSION_DENIED: 1, message: '' } as GeolocationPositionError);
      },
    },
  };
  return { permissions: new BrowserPermissions(() => apis), seen };
}

describe('BrowserPermissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the site permission "%s" as %s for every location kind', async (state, expected) => {
    const { permissions } = browser(state);
    for (const kind of ['location', 'locationAlways', 'locationWhenInUse'] as const) {
      expect(await permissions.status(kind)).toBe(expected);
    }
  });

  it('reports activity recognition granted, as a browser needs no such permission', async () => {
    const { permissions, seen } = browser('prompt');
    expect(await permissions.status('activityRecognition')).toBe('granted');
    expect(await permissions.request(['activityRecognition'])).toEqual(new Map([['activityRecognition', 'granted']]));
    expect(seen.prompts).toBe(0);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ] as const)('asks once for the three kinds and answers each with the outcome: %s', async (answer, expected) => {
    const { permissions, seen } = browser('prompt', answer);
    const kinds = ['location', 'locationAlways', 'locationWhenInUse'] as const;
    // Comparing arrays of entries also checks that the kinds come back in the order asked, which
    // comparing two maps would not.
    expect([...(await permissions.request(kinds))]).toEqual(kinds.map((kind) => [kind, expected]));
    expect(seen.prompts).toBe(1);
  });

  it('does not prompt again once the site has decided', async () => {
    const { permissions, seen } = browser('denied');
    expect(await permissions.request(['location'])).toEqual(new Map([['location', 'permanentlyDenied']]));
    expect(seen.prompts).toBe(0);
  });

  it('without the Permissions API reads denied and learns the answer only by asking', async () => {
    const granting = browser(undefined, 'granted');
    expect(await granting.permissions.status('location')).toBe('denied');
    expect(await granting.permissions.request(['location'])).toEqual(new Map([['location', 'granted']]));
    const refusing = browser(undefined, 'denied');
    // With no state to read after the prompt, a refusal stays "denied"; the same refusal reads
    // "permanentlyDenied" when the Permissions API reports it.
    expect(await refusing.permissions.request(['location'])).toEqual(new Map([['location', 'denied']]));
  });

  it('cannot open the application settings from a web page', async () => {
    expect(await browser('granted').permissions.openAppSettings()).toBe(false);
  });
});
