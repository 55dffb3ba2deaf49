/*
 * Checks that isClientRequest accepts a write only when it leaves `verified` null where there was
 * no document or an already answered one before. The backend's own answer, a rewrite that changes
 * nothing and a deletion do not count.
 */
import { describe, expect, it } from 'vitest';
import { isClientRequest } from '../../src/otp_requests';

const request = (verified: boolean | null) => ({ phoneNumber: '+27821110001', verified });

describe('isClientRequest', () => {
  it.each([
    ['a new request', undefined, request(null), true],
    ['a request over one the backend answered', request(false), request(null), true],
    ['a request over one verified before requests were deleted', request(true), request(null), true],
    ['a write that changes nothing', request(null), request(null), false],
    ["the backend's answer", request(null), request(false), false],
    ['a deletion', request(false), undefined, false],
  ])('%s: %s', (_case, before, after, expected) => {
    expect(isClientRequest(before, after)).toBe(expected);
  });
});
