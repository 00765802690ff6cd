import { element, ensureHostStyles } from './host_styles';
import { AlertMode } from '../host_types';
import type { AlertPresenter, AlertRequest, AlertSession } from '../host_ui';
import { showAlertNotification } from '../browser/notifications';
import { startAlertSound } from '../sound/sound_player';

/** Shows an alert as the device would: a dialog above everything, a notification when allowed, and its sound. */
export class DomAlertPresenter implements AlertPresenter {
  constructor(private readonly doc: Document = document) {}

  present(request: AlertRequest): AlertSession {
    const { doc } = this;
    ensureHostStyles(doc);
    const { service } = request;
    const dialog = element(doc, 'dialog', 'vx-host-dialog');
    dialog.setAttribute('role', 'alertdialog');
    dialog.dataset.serviceId = String(service.id);
    const headingId = `vx-host-alert-${service.id}`;
    dialog.setAttribute('aria-labelledby', headingId);
    const heading = element(doc, 'h2', null, request.title);
    heading.id = headingId;
    const detail = element(doc, 'p', 'vx-host-detail', describeSound(request));
    detail.id = `${headingId}-detail`;
    dialog.setAttribute('aria-describedby', detail.id);
    const problem = element(doc, 'p', 'vx-host-problem');
    problem.setAttribute('role', 'status');
    const stop = element(doc, 'button', 'vx-host-primary', 'Stop');
    stop.type = 'button';
    const snooze = element(doc, 'button', 'vx-host-outlined', 'Snooze 10 minutes');
    snooze.type = 'button';
    const actions = element(doc, 'div', 'vx-host-actions');
    actions.append(snooze, stop);
    dialog.append(element(doc, 'p', 'vx-host-kicker', 'Voltaryx alert'), heading, detail, problem, actions);

    let closed = false;
    let closeNotification: (() => void) | null = null;
    const sound = startAlertSound(service, request.fullVolume, {
      onPlaying: (description) => {
        dialog.dataset.sound = 'playing';
        if (service.alertMode !== AlertMode.speech) detail.textContent = `Playing ${description}`;
      },
      onProblem: (message) => {
        console.error(`web host: ${message}`);
        problem.textContent = message;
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
    snooze.addEventListener('click', () => request.onSnooze());
    // Escape on an alert means "stop", as the back key does on a phone's alarm.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      request.onStop();
    });
    doc.body.append(dialog);
    dialog.showModal();
    stop.focus();

    showAlertNotification(request.title, describeSound(request), `voltaryx-alert-${service.id}`).then(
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
}

function describeSound(request: AlertRequest): string {
  const { service } = request;
  if (service.alertMode === AlertMode.speech && service.textToSpeech !== '') return `Speaking: ${service.textToSpeech}`;
  return service.soundName !== '' ? service.soundName : 'Alert sound';
}
