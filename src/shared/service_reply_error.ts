/** A failure whose shown text holds an outside service's reply; its report names only the status and a code. */
export class ServiceReplyError extends Error {
  constructor(
    message: string,
    /** What the error webhook gets instead of `message`: the reply may carry customer data. */
    readonly reportText: string,
  ) {
    super(message);
    this.name = 'ServiceReplyError';
  }
}
