import { element, ensureHostStyles } from './host_styles';
import { AlertMode } from '../host_types';
import type { AlertPresenter, AlertRequest, AlertSession, MissedAlert } from '../host_ui';
import { closeTaggedNotifications, showAlertNotification } from '../browser/notifications';
import { startAlertSound, type SoundProblem } from '../sound/sound_player';
import { isolatedString, showWithUserText, type WithUserText } from './user_text';

const TEST_TAG = 'voltaryx-test';

/** What the dialog says of a sound problem: a plain sentence; the details (a file path, an error) go to the console. */
const SOUND_PROBLEM_TEXTS: Readonly<Record<SoundProblem, string>> = {
  soundReplaced: 'The chosen sound could not be played, so the standard tone plays instead.',
  soundFailed: 'The chosen sound could not be played.',
  speechReplaced: 'The text could not be spoken, so the standard tone plays instead.',
  toneFailed: 'No alert sound could be played.',
};

function alertTag(serviceId: number): string {
  return `voltaryx-alert-${serviceId}`;
}

function missedTag(entryId: number): string {
  return `voltaryx-missed-${entryId}`;
}

/** Shows an alert as the device would: a dialog above everything, a notification when allowed, and its sound. */
export class DomAlertPresenter implements AlertPresenter {
  /** The missed-alert notifications this page showed, with the functions that take them down. */
  private readonly missedShown = new Map<number, () => void>();
  /** Missed alerts acknowledged before their notification was shown. */
  private readonly missedDismissed = new Set<number>();

  constructor(private readonly doc: Document = document) {}

  present(request: AlertRequest): AlertSession {
    const { doc } = this;
    ensureHostStyles(doc);
    const { service, test } = request;
    const dialog = element(doc, 'dialog', 'vx-host-dialog');
    dialog.setAttribute('role', 'alertdialog');
    dialog.dataset.serviceId = String(service.id);
    if (test) dialog.dataset.test = 'true';
    const headingId = test ? 'vx-host-alert-test' : `vx-host-alert-${service.id}`;
    dialog.setAttribute('aria-labelledby', headingId);
    const heading = element(doc, 'h2', null, request.title);
    heading.id = headingId;
    const described: HTMLElement[] = [];
    if (request.level !== null) described.push(element(doc, 'p', 'vx-host-level', request.level));
    const detail = element(doc, 'p', 'vx-host-detail');
    showWithUserText(detail, describeSound(request));
    described.push(detail);
    if (test) {
      const note = element(doc, 'p', 'vx-host-test-note');
      showWithUserText(note, testNote(test.name));
      described.push(note);
    }
    described.forEach((part, index) => (part.id = `${headingId}-detail-${index}`));
    dialog.setAttribute('aria-describedby', described.map((part) => part.id).join(' '));
    const problem = element(doc, 'p', 'vx-host-problem');
    problem.setAttribute('role', 'status');
    const stop = element(doc, 'button', 'vx-host-primary', 'Stop');
    stop.type = 'button';
    const actions = element(doc, 'div', 'vx-host-actions');
    // A test has nothing to put off.
    if (!test) {
      const snooze = element(doc, 'button', 'vx-host-outlined', 'Snooze 10 minutes');
      snooze.type = 'button';
      snooze.addEventListener('click', () => request.onSnooze());
      actions.append(snooze);
    }
    actions.append(stop);
    const kicker = element(doc, 'p', 'vx-host-kicker', test ? 'Voltaryx test alert' : 'Voltaryx alert');
    dialog.append(kicker, heading, ...described, problem, actions);

    let closed = false;
    let closeNotification: (() => void) | null = null;
    const sound = startAlertSound(service, request.fullVolume, {
      onPlaying: (description) => {
        dialog.dataset.sound = 'playing';
        if (service.alertMode !== AlertMode.speech) showWithUserText(detail, { before: 'Playing ', user: description });
      },
      onProblem: (kind, details) => {
        console.error(`web host: ${details}`);
        problem.textContent = SOUND_PROBLEM_TEXTS[kind];
      },
    });
    const close = (): void => {
      if (closed) return;
      closed = true;
      sound.stop();
      closeNotification?.();
      if (dialog.open) dialog.close();
      dialog.remove();
    };
    stop.addEventListener('click', () => request.onStop());
    // Escape on an alert means "stop", as the back key does on a phone's alarm.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      request.onStop();
    });
    doc.body.append(dialog);
    dialog.showModal();
    stop.focus();

    const title = test ? `Test: ${request.title}` : request.title;
    const body = [request.level, isolatedString(describeSound(request))].filter((part) => part !== null).join(' · ');
    showAlertNotification(title, body, test ? TEST_TAG : alertTag(service.id)).then(
      (closeIt) => {
        // Marks when the system has the notification: Chromium may drop one that is listed while still being shown.
        dialog.dataset.notification = 'shown';
        if (closed) closeIt();
        else closeNotification = closeIt;
      },
      (error: unknown) => console.error('web host: the alert notification could not be shown', error),
    );
    return { close };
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
}

function describeSound(request: AlertRequest): WithUserText {
  const { service } = request;
  if (service.alertMode === AlertMode.speech && service.textToSpeech !== '') return { before: 'Speaking: ', user: service.textToSpeech };
  return service.soundName !== '' ? { before: '', user: service.soundName } : { before: 'Alert sound' };
}

function testNote(name: string): WithUserText {
  return name.trim() === ''
    ? { before: 'A test: nothing is saved.' }
    : { before: 'A test of “', user: name, after: '”: nothing is saved.' };
}
