import type { Auth } from 'firebase/auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvisibleRecaptchaVerifiers } from './invisible_recaptcha';

const fakeAuth = () => ({ settings: { appVerificationDisabledForTesting: false } }) as unknown as Auth;
const made: { container: HTMLElement; clear: ReturnType<typeof vi.fn> }[] = [];
const makeVerifier = (_: Auth, container: HTMLElement) => {
  const verifier = { type: 'recaptcha', verify: async () => 'token', clear: vi.fn(), container };
  made.push(verifier);
  return verifier;
};

afterEach(() => {
  made.length = 0;
  document.body.replaceChildren();
});

describe('InvisibleRecaptchaVerifiers', () => {
  it('puts every verifier on one hidden element and clears the one before', () => {
    const verifiers = new InvisibleRecaptchaVerifiers({ appVerificationDisabledForTesting: false, makeVerifier });
    const auth = fakeAuth();
    verifiers.create(auth);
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
    const auth = fakeAuth();
    new InvisibleRecaptchaVerifiers({ appVerificationDisabledForTesting: emulator, makeVerifier }).create(auth);
    expect(auth.settings.appVerificationDisabledForTesting).toBe(emulator);
  });
});
