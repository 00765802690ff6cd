import { useRef, useState } from 'react';
import { usePageMoment } from './page_lifecycle/page_lifecycle';

/**
 * A number for the current visit of a page, undefined while the page is left. The router keeps a
 * page it has left and shows the same instance on the next visit, so a screen that must start afresh on
 * each visit keys its content by this number.
 */
export function usePageVisit(): number | undefined {
  const visits = useRef(0);
  const [visit, setVisit] = useState<number | undefined>(0);
  usePageMoment('didLeave', () => setVisit(undefined));
  usePageMoment('willEnter', () => {
    setVisit((current) => {
      if (current !== undefined) return current;
      visits.current += 1;
      return visits.current;
    });
  });
  return visit;
}
