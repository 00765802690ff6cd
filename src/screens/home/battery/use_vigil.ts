import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../gen_l10n/app_localizations_scope';
import { debugLog } from '../../../helpers/debug_log';
import { keepScreenOn, screenLockAvailable, type ScreenLock } from '../../../platform/wake_lock';

/** The charging vigil: the screen kept on until the next alert, so that a page on the charger alerts on time. */
export interface Vigil {
  /** Whether the switch is offered: the screen can be kept on, and an alert lies ahead while charging. */
  readonly offered: boolean;
  /** Whether the vigil is on (the bedside view shows). */
  readonly on: boolean;
  /** The threshold it waits for, while on. */
  readonly target: number | null;
  /** Why it ended on its own, for the user; null otherwise. */
  readonly problem: string | null;
  start(): void;
  stop(): void;
}

export interface VigilInputs {
  /** The battery charges (and the host watches it, so that the alert can come). */
  readonly charging: boolean;
  /** The "Battery Above" thresholds ahead, nearest first. */
  readonly thresholds: readonly number[];
}

/**
 * Keeps the screen on (Screen Wake Lock) while the vigil is on: taken again whenever the page becomes visible,
 * since the browser lets go of it when the page is hidden; let go when the threshold it waits for is reached (the
 * alert fires), the charger is disconnected, or the user stops.
 */
export function useVigil({ charging, thresholds }: VigilInputs): Vigil {
  const texts = useAppLocalizations();
  const [available] = useState(screenLockAvailable);
  const [target, setTarget] = useState<number | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const lock = useRef<ScreenLock | null>(null);
  const wanted = useRef(false);
  const on = target !== null;

  const letGo = useCallback((): void => {
    wanted.current = false;
    const held = lock.current;
    lock.current = null;
    held?.release().catch((error: unknown) => debugLog('The screen lock could not be released: ', error));
  }, []);

  const stop = useCallback((): void => {
    letGo();
    setTarget(null);
  }, [letGo]);

  const take = useCallback(
    (again: boolean): void => {
      if (!wanted.current || lock.current || document.visibilityState !== 'visible') return;
      keepScreenOn().then(
        (held) => {
          if (!wanted.current) {
            void held.release();
            return;
          }
          lock.current = held;
          held.onRelease(() => {
            if (lock.current === held) lock.current = null;
            // Let go while the page shows (power saving, say): one more try, then the user is told.
            if (wanted.current && document.visibilityState === 'visible') take(true);
          });
        },
        (error: unknown) => {
          debugLog('The screen could not be kept on: ', error);
          if (!wanted.current) return;
          setProblem(again ? texts.vigil_lost : texts.vigil_failed);
          stop();
        },
      );
    },
    [stop, texts],
  );

  const start = useCallback((): void => {
    const next = thresholds[0];
    if (next === undefined) return;
    setProblem(null);
    setTarget(next);
    wanted.current = true;
    take(false);
  }, [take, thresholds]);

  // Hidden pages lose the lock: take it again when the page shows.
  useEffect(() => {
    if (!on) return;
    const onVisibility = (): void => take(false);
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [on, take]);

  // The alert fired (its threshold is no longer ahead) or the charger went: the vigil is over.
  const reached = target !== null && !thresholds.includes(target);
  useEffect(() => {
    if (on && (!charging || reached)) stop();
  }, [on, charging, reached, stop]);

  useEffect(() => letGo, [letGo]);

  return { offered: available && charging && thresholds.length > 0, on, target, problem, start, stop };
}
