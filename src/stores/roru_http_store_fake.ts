import type { RoruCalloutRequest } from '../models/responses/roru_callout_request';
import { RoruCalloutResponse } from '../models/responses/roru_callout_response';
import type { RoruCustomer } from '../models/responses/roru_customer';
import { RoruCalloutResponseCallout } from '../models/responses/roru_response';
import type { RoruUpdateCalloutLocation } from '../models/responses/roru_update_callout_location';
import type { RoruHttpStore } from './roru_http_store';

type CalloutOperation =
  'createCallout' | 'activeCallouts' | 'calloutDetail' | 'updateCalloutLocation' | 'dismissCallout';

/**
 * The response service's call-outs in memory: each call-out read answers its current `statuses` entry, every call
 * is recorded, and an operation can fail or be held until released.
 */
export class FakeRoruCalloutStore implements Pick<
  RoruHttpStore,
  'createCallout' | 'activeCallouts' | 'calloutDetail' | 'updateCalloutLocation' | 'dismissCallout'
> {
  readonly calls: [CalloutOperation, ...unknown[]][] = [];
  readonly failing = new Map<CalloutOperation, Error>();
  /** What a creation answers; a refusal is a reply with the service's text and no call-out. */
  createReply = new RoruCalloutResponseCallout('Callout created', calloutOf(7, 'created'));
  listed: RoruCalloutResponse[] = [];
  /** What a read of each id answers. */
  readonly current = new Map<number, RoruCalloutResponse>();
  private readonly held = new Map<CalloutOperation, Promise<void>[]>();

  /** The next call of `operation` waits until the returned function is called. */
  hold(operation: CalloutOperation): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.held.set(operation, [...(this.held.get(operation) ?? []), gate]);
    return release;
  }

  /** The ids read so far, in order. */
  get reads(): unknown[] {
    return this.calls.filter(([operation]) => operation === 'calloutDetail').map(([, id]) => id);
  }

  createCallout(request: RoruCalloutRequest, customer: RoruCustomer): Promise<RoruCalloutResponseCallout> {
    return this.answer('createCallout', [request, customer], () => this.createReply);
  }
  activeCallouts(customerId: number): Promise<RoruCalloutResponse[]> {
    return this.answer('activeCallouts', [customerId], () => this.listed);
  }
  calloutDetail(calloutId: number, event: boolean, route: boolean): Promise<RoruCalloutResponse> {
    return this.answer('calloutDetail', [calloutId, event, route], () => {
      const found = this.current.get(calloutId);
      if (found === undefined) throw new Error('Error 404');
      return found;
    });
  }
  updateCalloutLocation(calloutId: number, location: RoruUpdateCalloutLocation): Promise<boolean> {
    return this.answer('updateCalloutLocation', [calloutId, location], () => true);
  }
  dismissCallout(calloutId: number): Promise<boolean> {
    return this.answer('dismissCallout', [calloutId], () => true);
  }

  // The answer is taken when the call arrives, as the service would give it; a held call only delivers it late.
  private async answer<T>(operation: CalloutOperation, args: unknown[], reply: () => T): Promise<T> {
    this.calls.push([operation, ...args]);
    const failure = this.failing.get(operation);
    const answered = failure === undefined ? settled(reply) : { failure };
    const gate = this.held.get(operation)?.shift();
    if (gate !== undefined) await gate;
    if ('failure' in answered) throw answered.failure;
    return answered.value;
  }
}

function settled<T>(reply: () => T): { value: T } | { failure: unknown } {
  try {
    return { value: reply() };
  } catch (failure) {
    return { failure };
  }
}

/** A call-out as the service reports it, with only an id, a status and the customer's cancellation flag. */
export function calloutOf(id: number, status: string, cancelledByCustomer = false): RoruCalloutResponse {
  return new RoruCalloutResponse({ id, status, cancelledByCustomer });
}
