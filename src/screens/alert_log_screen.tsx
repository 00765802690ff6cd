/*
 * Shows the alert log as a page with a back button, notes about the log's state and a list of
 * entries. The log provider is the single source: its entries become the rows, its flags become
 * the notes, and its missed alerts are acknowledged after they have been drawn. The wording of
 * each row comes from the log line helpers, which get one shared present moment.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAppLocalizations } from '../gen_l10n/app_localizations_scope';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { FAILURE_TOAST_DURATION_MS, Globals } from '../helpers/globals';
import { imageIcon } from '../helpers/image_icon';
import { alertTypeStoredAs } from '../models/alert_vocabulary';
import type { AlertLogEntry } from '../providers/alert_log_reply';
import type { AlertLogProvider } from '../providers/alert_log_provider';
import { Routes } from '../routes';
import { themeColours } from '../theme/colours';
import { logDetail, logLine } from './alert_log/log_lines';
import { useAlertLog } from './alert_log/use_alert_log';
import './alert_log/alert_log.css';

/** Marks the missed alerts on screen as seen, each once per visit; a failure is told and tried again next visit. */
function useSeeMissed(log: AlertLogProvider, texts: AppLocalizations): void {
  // Ids already sent for acknowledgement. A ref keeps them across redraws without causing one, and
  // it lasts as long as the mounted screen; the route mounts a new screen for each visit, so ids
  // that failed are sent again then.
  const tried = useRef(new Set<number>());
  const ids = log.missed.map((entry) => entry.id).filter((id) => !tried.current.has(id));
  // The list is a new array on each render, so the effect depends on its joined text instead: ids
  // 4 and 7 give "4,7", and an unchanged text does not run the effect again.
  const key = ids.join(',');
  useEffect(() => {
    if (key === '') return;
    const fresh = key.split(',').map(Number);
    // Recorded before the request is sent, so a redraw while it is still running does not send the
    // same ids twice.
    for (const id of fresh) tried.current.add(id);
    log.acknowledge(fresh).catch((error: unknown) => {
      console.error('The missed alerts could not be marked as seen.', error);
      Globals.toast(texts.missed_not_cleared, FAILURE_TOAST_DURATION_MS);
    });
  }, [key, log, texts]);
}

function LogEntryItem({ entry, now }: { readonly entry: AlertLogEntry; readonly now: number }): ReactNode {
  const texts = useAppLocalizations();
  // A stored type that the vocabulary does not know gives no icon; the row still shows its texts.
  const icon = alertTypeStoredAs(entry.type)?.icon;
  const missed = entry.ending === 'unanswered';
  return (
    <li className={missed ? 'vx-log-entry vx-log-missed' : 'vx-log-entry'}>
      <div className="vx-log-icon">{icon === undefined ? null : imageIcon(icon, missed ? themeColours.red : themeColours.label)}</div>
      <div className="vx-log-texts">
        <p className="vx-log-line">{logLine(entry, texts, now)}</p>
        <p className="vx-log-detail">{logDetail(entry, texts)}</p>
      </div>
    </li>
  );
}

/** What stands above the entries: why there are none, or what is wrong with them. */
function LogNotes({ log }: { readonly log: AlertLogProvider }): ReactNode {
  const texts = useAppLocalizations();
  // The flag is compared with false here and with true below, so while it is neither, the screen
  // claims neither that the log is unavailable nor that it is empty.
  if (log.available === false) return <p className="vx-log-note">{texts.alert_log_unavailable}</p>;
  const notes: string[] = [];
  if (log.failing) notes.push(texts.alert_log_unreadable);
  if (!log.saved) notes.push(texts.alert_log_not_saved);
  if (log.available === true && log.entries.length === 0) notes.push(texts.alert_log_empty);
  return notes.map((note) => (
    <p key={note} className="vx-log-note" role="status">
      {note}
    </p>
  ));
}

/** The alerts the host raised, newest first, each with its condition, level, time and how it ended. */
export function AlertLogScreen(): ReactNode {
  const texts = useAppLocalizations();
  const log = useAlertLog();
  useSeeMissed(log, texts);
  // Read once per render, so that all rows are judged against the same day even around midnight.
  const now = Date.now();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.home} />
          </IonButtons>
          <IonTitle>{texts.alert_log}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="vx-log-body">
          <LogNotes log={log} />
          {log.entries.length > 0 ? (
            <ul className="vx-log-list" aria-label={texts.alert_log}>
              {log.entries.map((entry) => (
                <LogEntryItem key={entry.id} entry={entry} now={now} />
              ))}
            </ul>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}
