/*
 * Checks how a PIN request is read from a stored map, refused when a member has the wrong type,
 * and written back with fewer keys than it was read from.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { OtpRequest } from './otp_request';

const createdAt = Timestamp.fromMillis(1_700_000_000_000);

describe('OtpRequest', () => {
  it('reads every key of a stored request, and none from a document without data', () => {
    const read = OtpRequest.fromMap({
      otp: 12345,
      phoneNumber: '+27821234567',
      verified: null,
      createdAt,
      resendAt: createdAt,
    });
    // resendAt is a separate Timestamp for the same millisecond, so the match is by value.
    // verified is left out because a stored null reads as absent.
    expect(read).toEqual(
      new OtpRequest({
        otp: 12345,
        phoneNumber: '+27821234567',
        createdAt,
        resendAt: Timestamp.fromMillis(1_700_000_000_000),
      }),
    );
    expect(OtpRequest.fromMap(undefined)).toEqual(new OtpRequest({}));
  });

  it.each([
    ['a PIN stored as text', { otp: '012345' }],
    ['a number that is no text', { phoneNumber: 27821234567 }],
    ['a flag stored as text', { verified: 'true' }],
    ['a time that is no time stamp', { createdAt: '2024-01-01' }],
  ])('fails the read of %s', (_, map) => {
    expect(() => OtpRequest.fromMap(map)).toThrow(TypeError);
  });

  it('writes only the two keys of the application, an absent flag as null', () => {
    const request = new OtpRequest({ otp: 1, phoneNumber: '+27821234567', createdAt });
    expect(request.toMap()).toEqual({ phoneNumber: '+27821234567', verified: null });
    expect(request.copyWith().toMap()).toEqual({ phoneNumber: '+27821234567', verified: true });
    // The PIN is missing from toMap but must survive copyWith, which changes only the flag.
    expect(request.copyWith().otp).toBe(1);
  });
});
