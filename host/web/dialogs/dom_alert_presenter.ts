import type { AlertPresenter, AlertRequest, AlertSession, MissedAlert } from '../host_ui';
import { closeTaggedNotifications, showAlertNotification } from '../browser/notifications';
import { TEST_TAG, alertNotification, alertTag, missedTag } from './alert_notice';

type AlertDialogCode = typeof import('./alert_dialog');
/** Loads the dialog and sound code of an alert. */
export type LoadAlertDialog = () => Promise<AlertDialogCode>;

const loadAlertDialog: LoadAlertDialog = () => import('./alert_dialog');
/** How long a prepared load may wait for the page to be idle. */
const PREPARE_WITHIN_MS = 2000;

/**
 * Shows alerts in the page and the system's notifications. The dialog and its sound are code of their own,
 * which the first screen does not need: it loads once the watcher runs (`prepare`) or with the first alert.
 */
export class DomAlertPresenter implements AlertPresenter {
  /** The missed-alert notifications this page showed, with the functions that take them down. */
  private readonly missedShown = new Map<number, () => void>();
  /** Missed alerts acknowledged before their notification was shown. */
  private readonly missedDismissed = new Set<number>();
  private dialogCode: Promise<AlertDialogCode> | undefined;
  private loaded: AlertDialogCode | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly load: LoadAlertDialog = loadAlertDialog,
  ) {}

  prepare(): void {
    if (this.dialogCode) return;
    const start = (): void => {
      // A failed load is tried again, and reported, by the alert that needs it.
      this.alertDialog().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: PREPARE_WITHIN_MS });
    else setTimeout(start, 0);
  }

  present(request: AlertRequest): AlertSession {
    if (this.loaded) return this.loaded.showAlertDialog(this.doc, request);
    let closed = false;
    let shown: AlertSession | null = null;
    this.alertDialog().then(
      (code) => {
        if (!closed) shown = code.showAlertDialog(this.doc, request);
      },
      (error: unknown) => {
        console.error('web host: the alert dialog could not be loaded, so the alert is shown as a notification only', error);
        if (!closed) shown = notificationOnly(request);
      },
    );
    return {
      close: () => {
        if (closed) return;
        closed = true;
        shown?.close();
      },
    };
  }

  dismissLeftAlert(serviceId: number): void {
    closeTaggedNotifications(alertTag(serviceId));
  }

  dismissLeftTest(): void {
    closeTaggedNotifications(TEST_TAG);
  }

  showMissed(missed: MissedAlert): void {
    const { entryId } = missed;
    // The alert's own notification, where a page that went left it behind.
    closeTaggedNotifications(alertTag(missed.serviceId));
    showAlertNotification(missed.title, missed.body, missedTag(entryId), true).then(
      (closeIt) => {
        if (this.missedDismissed.delete(entryId)) closeIt();
        else this.missedShown.set(entryId, closeIt);
      },
      (error: unknown) => console.error('web host: the missed-alert notification could not be shown', error),
    );
  }

  dismissMissed(entryIds: readonly number[]): void {
    for (const entryId of entryIds) {
      const closeIt = this.missedShown.get(entryId);
      this.missedShown.delete(entryId);
      if (closeIt) closeIt();
      else {
        // Shown by an earlier load of the page, or not shown yet.
        this.missedDismissed.add(entryId);
        closeTaggedNotifications(missedTag(entryId));
      }
    }
  }

  /** The dialog's code, loaded once; a failed load is forgotten, so the next alert tries again. */
  private alertDialog(): Promise<AlertDialogCode> {
    if (!this.dialogCode) {
      const loading = this.load();
      this.dialogCode = loading;
      loading.then(
        (code) => {
          this.loaded = code;
        },
        () => {
          if (this.dialogCode === loading) this.dialogCode = undefined;
        },
      );
    }
    return this.dialogCode;
  }
}

/** An alert without its dialog: its notification, where notifications are allowed. */
function notificationOnly(request: AlertRequest): AlertSession {
  const notice = alertNotification(request);
  let closed = false;
  let closeNotification: (() => void) | null = null;
  showAlertNotification(notice.title, notice.body, notice.tag).then(
    (closeIt) => {
      if (closed) closeIt();
      else closeNotification = closeIt;
    },
    (error: unknown) => console.error('web host: the alert notification could not be shown', error),
  );
  return {
    close: () => {
      closed = true;
      closeNotification?.();
    },
  };
}
