import type { AACustomer } from '../models/responses/aa_customer';
import { AAPanicResponse, AAResponseData, AAResponseStatus } from '../models/responses/aa_panic_response';
import { AAHttpStore } from './aa_api_store';

/** An open case as the call centre gives it. */
export const openAaCase = (caseMsg: string | undefined): AAPanicResponse =>
  new AAPanicResponse({ statusCode: 200, data: new AAResponseData({ caseMsg, status: AAResponseStatus.Open }) });

type Outcome = AAPanicResponse | Error;

/**
 * A call-centre store for state-holder tests: it records every request, answers `reply` or fails with `failWith`
 * at once, or, with `holdReplies`, keeps each request waiting until `answer` settles it.
 */
export class FakeAAHttpStore extends AAHttpStore {
  readonly sent: AACustomer[] = [];
  reply: AAPanicResponse = openAaCase('DC100001');
  failWith: Error | undefined;
  holdReplies = false;
  private readonly waiting: ((outcome: Outcome) => void)[] = [];

  async logPanic(customer: AACustomer): Promise<AAPanicResponse> {
    this.sent.push(customer);
    const outcome = this.holdReplies
      ? await new Promise<Outcome>((resolve) => this.waiting.push(resolve))
      : (this.failWith ?? this.reply);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  /** Settles the held request of that index (in the order they were sent). */
  answer(index: number, outcome: Outcome): void {
    const settle = this.waiting[index];
    if (settle === undefined) throw new Error(`no request ${index} is waiting`);
    settle(outcome);
  }
}
