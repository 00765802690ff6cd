import type { PageMoment } from './platform/page_lifecycle/page_lifecycle';

/** Where the home screen stands: in view and usable, coming or going under another page, or out of view. */
export type HomeView = 'shown' | 'entering' | 'leaving' | 'hidden';

/**
 * Where the home screen stands after `moment` of its place in the router. The router's first showing of that
 * place (the home screen already in view) changes nothing: the home screen stays usable throughout.
 */
export function homeViewAfter(current: HomeView, moment: PageMoment): HomeView {
  switch (moment) {
    case 'willEnter':
      return current === 'hidden' ? 'entering' : current;
    case 'didEnter':
      return 'shown';
    case 'willLeave':
      return 'leaving';
    case 'didLeave':
      return 'hidden';
  }
}

/** The moments the home screen's view follows. */
export const HOME_VIEW_MOMENTS: readonly PageMoment[] = ['willEnter', 'didEnter', 'willLeave', 'didLeave'];
