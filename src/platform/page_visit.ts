import { useRef, useState } from 'react';
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';

/**
 * A number for the current visit of an Ionic page, undefined while the page is left. The router keeps a
 * page it has left and shows the same instance on the next visit, so a screen that must start afresh on
 * each visit keys its content by this number.
 */
export function usePageVisit(): number | undefined {
  const visits = useRef(0);
  const [visit, setVisit] = useState<number | undefined>(0);
  useIonViewDidLeave(() => setVisit(undefined));
  useIonViewWillEnter(() => {
    setVisit((current) => {
      if (current !== undefined) return current;
      visits.current += 1;
      return visits.current;
    });
  });
  return visit;
}
