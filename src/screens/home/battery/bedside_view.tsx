import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useAppLocalizations } from '../../../gen_l10n/app_localizations_scope';
import './bedside_view.css';

export interface BedsideViewProps {
  /** The level now, in percent. */
  readonly level: number;
  /** What the vigil waits for, in words: "80 % in about 25 min", or that it cannot tell yet. */
  readonly waitingFor: string;
  readonly onStop: () => void;
}

/**
 * A dark, calm view over everything while the screen is kept on at night: the level, the time to the alert and
 * Stop. It takes the focus, and Escape stops as Stop does.
 */
export function BedsideView({ level, waitingFor, onStop }: BedsideViewProps): ReactNode {
  const texts = useAppLocalizations();
  const stopButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    stopButton.current?.focus();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') onStop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onStop]);

  return createPortal(
    <div className="vx-bedside" role="dialog" aria-modal="true" aria-labelledby="vx-bedside-title">
      <h1 id="vx-bedside-title" className="vx-bedside-title">
        {texts.vigil_title}
      </h1>
      <div className="vx-bedside-level">{texts.battery_percent(level)}</div>
      <p className="vx-bedside-waiting">{waitingFor}</p>
      <button ref={stopButton} type="button" className="vx-bedside-stop" aria-label={texts.vigil_stop_name} onClick={onStop}>
        {texts.vigil_stop}
      </button>
    </div>,
    document.body,
  );
}
