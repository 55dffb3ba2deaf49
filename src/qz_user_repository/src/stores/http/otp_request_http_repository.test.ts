/*
 * Checks what the HTTP repository sends and how it reads the replies, over real HTTP to a local
 * server in place of the functions. A test sets the reply with `answer`, makes the call, and then
 * looks at the recorded request, the result or the error's text. Reply and record are shared by
 * all tests, so each test has to call `answer` first and they can't run at the same time.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZRClient, ZRRequest } from '@/qz_utilities';
import { OtpRequestResponse, OtpRequestUser } from '../../models/otp_request_response';
import { OtpRequestHttpRepository } from './otp_request_http_repository';

// A function stand-in that answers whatever the next test sets, and keeps what it was sent.
let next = { status: 200, body: '' };
const received: { method?: string; contentType?: string; body: string }[] = [];
let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body may come in several chunks, so it is joined only at the end. The request is
    // recorded before the reply goes out, which means `received` is filled by the time the
    // client's promise settles.
    request.on('end', () => {
      received.push({
        method: request.method,
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString(),
      });
      response.writeHead(next.status, { 'content-type': 'application/json' }).end(next.body);
    });
  });
  // Port 0 lets the system choose a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/demo/us-central1/fn`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const repository = new OtpRequestHttpRepository(new ZRClient(), new ZRRequest({ log: () => undefined }));
const answer = (status: number, body = '') => {
  next = { status, body };
  // Emptied in place, as the server callback pushes to this same array; `received[0]` is then the
  // first request of the current test.
  received.length = 0;
};
/**
 * Turns the outcome into text so that the "Exception: " prefix added by toString is compared too.
 * A call that wrongly succeeds gives "resolved" and fails the comparison.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => String(error),
  );

describe('OtpRequestHttpRepository.resendOtpRequest', () => {
  it('posts the number as JSON to the address itself', async () => {
    // The body is deliberately not JSON: on status 200 the resend returns without looking at it.
    answer(200, 'not read');
    await repository.resendOtpRequest(url, '+27821234567');
    expect(received).toEqual([
      { method: 'POST', contentType: 'application/json; charset=utf-8', body: '{"phoneNumber":"+27821234567"}' },
    ]);
  });

  // Success is status 200 alone, so even 201 raises. The text is the body's "error" member where
  // there is one; an empty body, JSON without that member and HTML all lead to the fixed text.
  it.each([
    [500, '{"error":"Gateway down"}', 'Exception: Gateway down'],
    [
      429,
      '{"error":"Too many PIN requests. Please wait a minute and try again."}',
      'Exception: Too many PIN requests. Please wait a minute and try again.',
    ],
    [500, '', 'Exception: Failed to resend OTP request'],
    [400, '{"message":"no error member"}', 'Exception: Failed to resend OTP request'],
    [502, '<html>Bad gateway</html>', 'Exception: Failed to resend OTP request'],
    [201, '{}', 'Exception: Failed to resend OTP request'],
  ])('raises for status %i with body %j: %s', async (status, body, text) => {
    answer(status, body);
    expect(await failureOf(repository.resendOtpRequest(url, '+27821234567'))).toBe(text);
  });
});

describe('OtpRequestHttpRepository.createUserOnFirebaseWithPhoneNumber', () => {
  it('posts the number and the PIN as typed, and reads the reply', async () => {
    answer(
      200,
      JSON.stringify({
        customToken: 'token',
        user: { uid: 'u1', phoneNumber: '+27821234567', disabled: false, providerData: [{ providerId: 'phone' }] },
      }),
    );
    const reply = await repository.createUserOnFirebaseWithPhoneNumber(url, '012345', '+27821234567');
    // The PIN has to stay a string in the JSON, because as a number "012345" would go out as
    // 12345.
    expect(JSON.parse(received[0]?.body ?? '')).toEqual({ phoneNumber: '+27821234567', otp: '012345' });
    expect(reply.customToken).toBe('token');
    expect(reply.user).toEqual(
      OtpRequestUser.fromMap({
        uid: 'u1',
        phoneNumber: '+27821234567',
        disabled: false,
        providerData: [{ providerId: 'phone' }],
      }),
    );
  });

  it('reads a reply without members as an empty one', async () => {
    answer(200, '{}');
    expect(await repository.createUserOnFirebaseWithPhoneNumber(url, '123456', '+27821234567')).toEqual(
      new OtpRequestResponse(undefined, undefined),
    );
  });

  // These replies have status 200, so they get past the refusal branch. The array is stopped by
  // the check for an object, the others while their members are read. The TypeError keeps a
  // malformed success apart from a refusal, which is an OtpRequestException.
  it.each([
    ['a token that is no text', '{"customToken":5}'],
    ['a user that is no object', '{"user":"u1"}'],
    ['a flag that is text', '{"user":{"disabled":"no"}}'],
    ['provider data that is no list', '{"user":{"providerData":{"uid":"x"}}}'],
    ['a body that is no object', '[]'],
  ])('fails the read of %s', async (_, body) => {
    answer(200, body);
    await expect(repository.createUserOnFirebaseWithPhoneNumber(url, '123456', '+27821234567')).rejects.toThrow(
      TypeError,
    );
  });

  // Even the 403 for a failed match raises at this level; turning it into undefined is left to
  // OtpRequestFirebaseRepository. Bodies without a readable "error" member give "Unknown".
  it.each([
    [400, '', 'Exception: Failed to create user with phone number. Status code: 400. Error: Unknown'],
    [
      403,
      '{"error":"OTP Verification Failed"}',
      'Exception: Failed to create user with phone number. Status code: 403. Error: OTP Verification Failed',
    ],
    [500, 'oops', 'Exception: Failed to create user with phone number. Status code: 500. Error: Unknown'],
  ])('raises for status %i with body %j', async (status, body, text) => {
    answer(status, body);
    expect(await failureOf(repository.createUserOnFirebaseWithPhoneNumber(url, '123456', '+27821234567'))).toBe(text);
  });
});
