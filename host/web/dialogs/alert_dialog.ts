/*
 * Builds one alert's modal dialog, starts its sound and asks for a notification, then returns a
 * session whose `close` undoes all three. The buttons and Escape only report to the request's
 * callbacks; the dialog stays until its owner closes the session. Sound and notification report
 * back later, so their handlers update elements built beforehand, and a shared `closed` flag
 * settles what happens when the notification arrives too late.
 */
import { element, ensureHostStyles } from './host_styles';
import { AlertMode } from '../host_types';
import type { AlertRequest, AlertSession } from '../host_ui';
import { showAlertNotification } from '../browser/notifications';
import { startAlertSound, type SoundProblem } from '../sound/sound_player';
import { alertNotification, describeSound } from './alert_notice';
import { showWithUserText, type WithUserText } from './user_text';

/** What the dialog says of a sound problem: a plain sentence; the details (a file path, an error) go to the console. */
const SOUND_PROBLEM_TEXTS: Readonly<Record<SoundProblem, string>> = {
  soundReplaced: 'The chosen sound could not be played, so the standard tone plays instead.',
  soundFailed: 'The chosen sound could not be played.',
  speechReplaced: 'The text could not be spoken, so the standard tone plays instead.',
  toneFailed: 'No alert sound could be played.',
};

/** Shows an alert as the device would: a dialog above everything, a notification when allowed, and its sound. */
export function showAlertDialog(doc: Document, request: AlertRequest): AlertSession {
  ensureHostStyles(doc);
  const { service, test } = request;
  const dialog = element(doc, 'dialog', 'vx-host-dialog');
  dialog.setAttribute('role', 'alertdialog');
  dialog.dataset.serviceId = String(service.id);
  if (test) dialog.dataset.test = 'true';
  // A test has an id of its own, so its labels do not clash with those of a real alert for the
  // same service on the page.
  const headingId = test ? 'vx-host-alert-test' : `vx-host-alert-${service.id}`;
  dialog.setAttribute('aria-labelledby', headingId);
  const heading = element(doc, 'h2', null, request.title);
  heading.id = headingId;
  const described: HTMLElement[] = [];
  if (request.level !== null) described.push(element(doc, 'p', 'vx-host-level', request.level));
  const detail = element(doc, 'p', 'vx-host-detail');
  // Text to start with; once a sound plays, `onPlaying` replaces it with what is really heard,
  // except for speech.
  showWithUserText(detail, describeSound(request));
  described.push(detail);
  if (test) {
    const note = element(doc, 'p', 'vx-host-test-note');
    showWithUserText(note, testNote(test.name));
    described.push(note);
  }
  // Numbered by position, as in `vx-host-alert-7-detail-0` for service 7, so the list below stays
  // right when the level or the test note is left out.
  described.forEach((part, index) => (part.id = `${headingId}-detail-${index}`));
  dialog.setAttribute('aria-describedby', described.map((part) => part.id).join(' '));
  const problem = element(doc, 'p', 'vx-host-problem');
  // A status region is read out when its text changes, so a sound problem that comes up later is
  // announced without moving the focus.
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
    // Closing twice does nothing the second time, so the owner may call it from several paths.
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
    // Without this the browser would close the dialog by itself, while the sound played on and the
    // element stayed in the page.
    event.preventDefault();
    request.onStop();
  });
  doc.body.append(dialog);
  // `showModal` throws on a dialog that is not in the document, so the append has to come first.
  dialog.showModal();
  // Snooze comes before Stop in the dialog and would otherwise get the initial focus.
  stop.focus();

  const notice = alertNotification(request);
  showAlertNotification(notice.title, notice.body, notice.tag).then(
    (closeIt) => {
      // Marks when the system has the notification: Chromium may drop one that is listed while still being shown.
      dialog.dataset.notification = 'shown';
      // The alert may have ended while the notification was still being shown; `close` had nothing
      // to take down then, so it is done here.
      if (closed) closeIt();
      else closeNotification = closeIt;
    },
    (error: unknown) => console.error('web host: the alert notification could not be shown', error),
  );
  return { close };
}

function testNote(name: string): WithUserText {
  // A blank name would leave empty quotation marks. Otherwise the name is passed apart from the
  // fixed words, as user text.
  return name.trim() === ''
    ? { before: 'A test: nothing is saved.' }
    : { before: 'A test of “', user: name, after: '”: nothing is saved.' };
}
