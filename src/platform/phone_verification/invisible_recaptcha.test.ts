/*
 * Checks that successive verifiers share one emptied, hidden page element and that the emulator
 * option reaches the Auth settings. A stub factory records each verifier with the container it was
 * given, so no reCAPTCHA is loaded. The recorded list, the page and the Firebase apps are shared
 * by the tests and reset after each.
 */
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvisibleRecaptchaVerifiers } from './invisible_recaptcha';

// A real Authentication instance that never reaches a network: the verifiers only set one of its settings.
let apps = 0;
/**
 * The counter gives every app its own name, so each call gets a separate Auth instance with
 * untouched settings.
 */
const anAuth = () =>
  initializeAuth(initializeApp({ projectId: 'demo-corvane', apiKey: 'unused' }, `recaptcha-${++apps}`), {
    persistence: inMemoryPersistence,
  });
const made: { container: HTMLElement; clear: ReturnType<typeof vi.fn> }[] = [];
const makeVerifier = (_: Auth, container: HTMLElement) => {
  const verifier = { type: 'recaptcha', verify: async () => 'token', clear: vi.fn(), container };
  made.push(verifier);
  return verifier;
};

afterEach(async () => {
  made.length = 0;
  document.body.replaceChildren();
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('InvisibleRecaptchaVerifiers', () => {
  it('puts every verifier on one hidden element and clears the one before', () => {
    const verifiers = new InvisibleRecaptchaVerifiers({ appVerificationDisabledForTesting: false, makeVerifier });
    const auth = anAuth();
    verifiers.create(auth);
    // Plays the frame a used reCAPTCHA leaves behind; without it the later check for zero children
    // would pass even if nothing emptied the element.
    made[0]?.container.append(document.createElement('iframe'));
    verifiers.create(auth);
    expect(document.querySelectorAll('#phone-verification-recaptcha')).toHaveLength(1);
    expect(made[1]?.container).toBe(made[0]?.container);
    expect(made[1]?.container.hidden).toBe(true);
    expect(made[1]?.container.childElementCount).toBe(0);
    expect(made[0]?.clear).toHaveBeenCalledOnce();
    expect(made[1]?.clear).not.toHaveBeenCalled();
  });

  it.each([true, false])('switches app verification off only for the emulator (%s)', (emulator) => {
    const auth = anAuth();
    new InvisibleRecaptchaVerifiers({ appVerificationDisabledForTesting: emulator, makeVerifier }).create(auth);
    expect(auth.settings.appVerificationDisabledForTesting).toBe(emulator);
  });
});
