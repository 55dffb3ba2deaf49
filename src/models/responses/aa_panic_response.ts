import { Equatable } from '../../shared/equatable';

/** The status of a call-centre case; member names are the text form. */
export enum AAResponseStatus {
  Open = 'Open',
  Closed = 'Closed',
}

/** What the call centre's reply says about the case. */
export class AAResponseData extends Equatable {
  readonly caseMsg: string | undefined;
  readonly status: AAResponseStatus | undefined;

  constructor(f: { caseMsg?: string; status?: AAResponseStatus }) {
    super();
    this.caseMsg = f.caseMsg;
    this.status = f.status;
  }

  props(): readonly unknown[] {
    return [this.caseMsg, this.status];
  }
}

/** The call centre's answer to one roadside or medical request. */
export class AAPanicResponse extends Equatable {
  readonly statusCode: number;
  readonly data: AAResponseData;

  constructor(f: { statusCode: number; data: AAResponseData }) {
    super();
    this.statusCode = f.statusCode;
    this.data = f.data;
  }

  /** The profile's case map: the case message (or "caseNumber" when there is none) to the status name. */
  get responseMap(): Readonly<Record<string, string>> {
    const caseMsg = this.data.caseMsg;
    const key = caseMsg === undefined || caseMsg === '' ? 'caseNumber' : caseMsg;
    return { [key]: this.data.status ?? '' };
  }

  props(): readonly unknown[] {
    return [this.statusCode, this.data];
  }
}
