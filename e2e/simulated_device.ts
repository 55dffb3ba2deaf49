import { expect, type APIRequestContext } from '@playwright/test';
import { sandboxUrl } from './stack';

// The sandbox plays each signed-in user's phone, named by the uid the app announced when it first asked the
// phone something; these are the operator page's forms. A fresh phone reports every permission "denied" and
// grants whatever the app asks for, unless the operator chose another answer.

type Answer = 'granted' | 'denied' | 'permanentlyDenied';
type LocationKind = 'location' | 'locationAlways' | 'locationWhenInUse';

async function operate(request: APIRequestContext, form: Record<string, string>, what: string): Promise<void> {
  const reply = await request.post(`${sandboxUrl}/device/operator/${what}`, { form });
  expect(reply.ok(), `the simulated phone of ${form.uid} takes its ${what}`).toBe(true);
}

/** Puts the simulated phone of `uid` at one of the operator page's places. */
export function movePhone(request: APIRequestContext, uid: string, place: string): Promise<void> {
  return operate(request, { uid, place }, 'position');
}

/**
 * Chooses the phone's location answers: an answer is also the status read from then on; "" takes the choice
 * back, so the phone grants when asked and keeps the status it has.
 */
export function chooseLocationAnswers(
  request: APIRequestContext,
  uid: string,
  answer: Answer | '',
  kinds: readonly LocationKind[] = ['location', 'locationAlways', 'locationWhenInUse'],
): Promise<void> {
  return operate(request, { uid, ...Object.fromEntries(kinds.map((kind) => [kind, answer])) }, 'permissions');
}
