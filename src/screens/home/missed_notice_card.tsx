/*
 * Draws the card for alerts that were missed and lets the user mark them as seen. The list comes
 * from the parent as a prop, while the log provider is used only to acknowledge entries. The card
 * never hides itself after Dismiss: it goes when the parent no longer passes any missed alerts.
 */
import type { ReactNode } from 'react';
import { alertCircle } from 'ionicons/icons';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { FAILURE_TOAST_DURATION_MS, Globals } from '../../helpers/globals';
import { useNavigation } from '../../platform/navigation/navigation_hub';
import { Routes } from '../../routes';
import { logLine } from '../alert_log/log_lines';
import { AlertLogProvider } from '../../providers/alert_log_provider';
import type { AlertLogEntry } from '../../providers/alert_log_reply';
import { useReadState } from '../../platform/state/state_scope';
import { PlainButton } from './plain_button';
import { PlainIcon } from './plain_icon';
import './missed_notice.css';

const TITLE_ID = 'vx-missed-title';

/**
 * The missed-alert notice itself: the newest missed alert in one line, a way to the log (which counts as seen)
 * and Dismiss.
 */
export function MissedNoticeCard({ missed }: { readonly missed: readonly AlertLogEntry[] }): ReactNode {
  const texts = useAppLocalizations();
  const log = useReadState(AlertLogProvider);
  const navigation = useNavigation();
  // Relies on the list being ordered newest first; nothing here sorts it.
  const newest = missed[0];
  // An empty list draws nothing. The check stands after the hooks because React needs them called
  // in the same order on every render.
  if (newest === undefined) return null;

  const dismiss = (): void => {
    // Acknowledges every entry passed in, not just the one whose line is shown: with three missed
    // alerts the title gets 3, one line is drawn and three ids are sent. The click handler does
    // not wait for the result, so a rejection is handled here, with a toast telling the user.
    log.acknowledge(missed.map((entry) => entry.id)).catch((error: unknown) => {
      console.error('The missed alerts could not be marked as seen.', error);
      Globals.toast(texts.missed_not_cleared, FAILURE_TOAST_DURATION_MS);
    });
  };

  return (
    <section className="vx-missed-notice" aria-labelledby={TITLE_ID}>
      <div className="vx-missed-text" role="status">
        <p id={TITLE_ID} className="vx-missed-title">
          <PlainIcon icon={alertCircle} className="vx-missed-icon" />
          {texts.missed_title(missed.length)}
        </p>
        <p className="vx-missed-line">{logLine(newest, texts, Date.now())}</p>
      </div>
      <div className="vx-missed-actions">
        <PlainButton className="vx-missed-button" onClick={() => navigation.push(Routes.alertLog, 'forward')}>
          {texts.missed_show_log}
        </PlainButton>
        <PlainButton className="vx-missed-button" onClick={dismiss}>
          {texts.missed_dismiss}
        </PlainButton>
      </div>
    </section>
  );
}
