import { format, isValid, parseISO } from 'date-fns';
import type { DispatchInformation } from '../../models/responses/roru_callout_dispatch';
import type { RoruCalloutResponse } from '../../models/responses/roru_callout_response';

/** The dispatch of the call-out's current (last) incident. */
export function dispatchOf(callout: RoruCalloutResponse): DispatchInformation | undefined {
  return callout.incidentInformation?.at(-1)?.dispatchInformation;
}

/** The panel's headline, chosen by the raw status text. */
export function headlineOf(callout: RoruCalloutResponse): string {
  switch (callout.status) {
    case 'created':
      return 'LOOKING FOR ASSISTANCE...';
    case 'Responder Arrived':
    case 'closed':
      return 'UNIT HAS ARRIVED';
    case 'Responder Completed':
      return 'UNIT HAS COMPLETED CALLOUT';
    default: {
      const eta = dispatchOf(callout)?.calloutResponseEta;
      // An ETA without its duration text says no more than no ETA at all.
      const duration = eta?.durationText;
      return eta === undefined || duration === undefined || duration === ''
        ? 'UNIT ARRIVING SOON'
        : `UNIT ARRIVING IN ${duration.toUpperCase()}`;
    }
  }
}

/** The known parts in capitals, joined by single blanks; absent or empty parts are left out. */
export function capitalsOf(parts: readonly (string | undefined)[]): string {
  return parts
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' ')
    .toUpperCase();
}

/** A service date-time as local hours and minutes ("14:05"); "NA" when missing or unreadable. */
export function timeOf(text: string | undefined): string {
  if (text === undefined) return 'NA';
  const moment = parseISO(text);
  return isValid(moment) ? format(moment, 'HH:mm') : 'NA';
}

/** One stop of the timeline and the side of the line its label is on. */
export type TimelineTile = { readonly label: string; readonly side: 'start' | 'end' };

/** Triggered and dispatched always; arrived once there is an arrival time, completed once there is a completion time. */
export function timelineOf(callout: RoruCalloutResponse): readonly TimelineTile[] {
  const incident = callout.incidentInformation?.at(-1);
  const dispatch = incident?.dispatchInformation;
  const tiles: TimelineTile[] = [
    { label: `TRIGGERED ${timeOf(incident?.createdAt)}`, side: 'start' },
    { label: `DISPATCHED ${timeOf(dispatch?.responderDispatchedAt)}`, side: 'end' },
  ];
  if (dispatch?.responderArrivedAt !== undefined) {
    tiles.push({ label: `ARRIVED ${timeOf(dispatch.responderArrivedAt)}`, side: 'start' });
  }
  if (dispatch?.responderCompletedAt !== undefined) {
    tiles.push({ label: `COMPLETED ${timeOf(dispatch.responderCompletedAt)}`, side: 'end' });
  }
  return tiles;
}
