import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { mainNavigator } from '../../core/main_navigator';

/** One opening of a page: the history entry it serves, and whether that entry is still open. */
export type PageVisit = { readonly key: string; readonly open: boolean };

/**
 * The opening the calling page serves. Ionic keeps a closed page mounted and shows the same one again when its
 * route is pushed anew, so a screen keys its content by `key` to start afresh at every opening, and drops the
 * content once `open` is false, releasing what it held.
 */
export function usePageVisit(): PageVisit {
  const location = useLocation();
  // Pages above this one, and the page below once it has closed, render it with their own location.
  const [path] = useState(location.pathname);
  const [visit, setVisit] = useState<PageVisit>({ key: location.key, open: true });
  if (location.pathname === path && location.key !== visit.key) setVisit({ key: location.key, open: true });

  const shown = useRef(true);
  const closing = useRef(false);
  const close = (key: string) => setVisit((current) => (current.key === key ? { key, open: false } : current));
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  // A page closed while it is on top keeps its content until it has slid out.
  useIonViewDidLeave(() => {
    shown.current = false;
    if (closing.current) close(visit.key);
  }, [visit.key]);
  useEffect(() => {
    // A new opening is the one on top.
    shown.current = true;
    closing.current = false;
    return mainNavigator.onEntryClosed(visit.key, () => {
      if (shown.current) closing.current = true;
      else close(visit.key);
    });
  }, [visit.key]);
  return visit;
}
