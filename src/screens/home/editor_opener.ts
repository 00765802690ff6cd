import { useCallback, useEffect, useRef, useState } from 'react';
import type { ServiceModel } from '../../models/service_model';
import { useNavigation } from '../../platform/navigation/navigation_hub';
import { usePageMoment } from '../../platform/page_lifecycle/page_lifecycle';
import { Routes } from '../../routes';

/** What the home screen is opening: a new service's editor, or the stored service with this id. */
export type EditorOpening = { kind: 'new' } | { kind: 'existing'; id: number };

export interface EditorOpener {
  /** Undefined while nothing is opening. */
  readonly opening: EditorOpening | undefined;
  readonly openNew: () => void;
  readonly openExisting: (service: ServiceModel) => void;
}

/**
 * Opens the editor once per tap: while one opening runs (the editor slides in), every other tap on a row or an
 * add button is ignored, so editors never stack and an editor never shows one service with another's settings. The guard lifts once the home screen has been left. The two
 * functions keep their identity, so rows drawn with them need not redraw.
 */
export function useEditorOpener(): EditorOpener {
  const navigation = useNavigation();
  const busy = useRef(false);
  const [opening, setOpening] = useState<EditorOpening | undefined>(undefined);

  // Once the editor has slid over the home screen, or its code could not be loaded: the next tap opens again.
  const ready = useCallback((): void => {
    busy.current = false;
    setOpening(undefined);
  }, []);
  usePageMoment('didLeave', ready);
  useEffect(() => navigation.onDrop(ready), [navigation, ready]);

  const begin = useCallback((next: EditorOpening): boolean => {
    if (busy.current) return false;
    busy.current = true;
    setOpening(next);
    return true;
  }, []);

  const openNew = useCallback((): void => {
    if (begin({ kind: 'new' })) navigation.push(Routes.newService, 'forward');
  }, [begin, navigation]);

  const openExisting = useCallback(
    (service: ServiceModel): void => {
      const id = service.id ?? 0;
      // The editor slides in at once with its form's frame and loads the service's values itself.
      if (begin({ kind: 'existing', id })) navigation.push(Routes.editService(id), 'forward');
    },
    [begin, navigation],
  );

  return { opening, openNew, openExisting };
}
