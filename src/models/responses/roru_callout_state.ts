/** The status names of a call-out, in the service's order. */
export enum RoruCalloutState {
  none = 'none',
  created = 'created',
  ResponderDispatched = 'ResponderDispatched',
  ResponderCancelled = 'ResponderCancelled',
  ResponderArrived = 'ResponderArrived',
  ResponderCompleted = 'ResponderCompleted',
  closed = 'closed',
}

/** The members in their order; the first exact match wins. */
export const roruCalloutStateValues: readonly RoruCalloutState[] = [
  RoruCalloutState.none,
  RoruCalloutState.created,
  RoruCalloutState.ResponderDispatched,
  RoruCalloutState.ResponderCancelled,
  RoruCalloutState.ResponderArrived,
  RoruCalloutState.ResponderCompleted,
  RoruCalloutState.closed,
];

/**
 * The member named by a status text with its blanks removed ("Responder Arrived" is `ResponderArrived`), matched
 * exactly, letter case included; undefined for an absent status or one that names no member.
 */
export function roruCalloutStateOf(status: string | undefined): RoruCalloutState | undefined {
  if (status === undefined) return undefined;
  const name = status.replaceAll(' ', '');
  return roruCalloutStateValues.find((member) => (member as string) === name);
}
