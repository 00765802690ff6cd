/*
 * Builds a modal dialog with one radio and one Play button per built-in tone, and turns the user's
 * answer into a single promise. OK, Cancel, Escape and a newer chooser all end in the same
 * `finish`, which stops the preview, removes the dialog and resolves. The module variable
 * `openChooser` holds the one chooser on screen and decides whether a `finish` still counts.
 */
import { element, ensureHostStyles } from './host_styles';
import type { RingtoneChoice } from '../host_ui';
import { TONES, toneUri, toneUrl, type Tone } from '../sound/tones';

/**
 * Null while no chooser is open. It is set just before the dialog is shown and cleared first thing
 * in `finish`.
 */
let openChooser: { dialog: HTMLDialogElement; finish: (choice: RingtoneChoice | null) => void } | null = null;

/**
 * Shows the host's ringtone chooser: the built-in tones, each playable, with OK and Cancel.
 * Resolves with the chosen tone, or null on Cancel, Escape or when another chooser replaces this one.
 */
export function chooseRingtone(doc: Document = document): Promise<RingtoneChoice | null> {
  // Settles the older chooser with null before a new one is built, so its caller is not left
  // waiting and two dialogs do not share the heading's id.
  openChooser?.finish(null);
  ensureHostStyles(doc);
  const dialog = element(doc, 'dialog', 'vx-host-dialog');
  dialog.setAttribute('aria-labelledby', 'vx-host-chooser-title');
  const heading = element(doc, 'h2', null, 'Ringtone');
  heading.id = 'vx-host-chooser-title';
  const list = element(doc, 'div', 'vx-host-choices');
  list.setAttribute('role', 'radiogroup');
  list.setAttribute('aria-labelledby', heading.id);
  // Empty at first, and the style sheet hides it while it is empty.
  const problem = element(doc, 'p', 'vx-host-problem');
  problem.setAttribute('role', 'status');

  let preview: HTMLAudioElement | null = null;
  const stopPreview = (): void => {
    preview?.pause();
    preview = null;
  };
  const play = (tone: Tone): void => {
    stopPreview();
    toneUrl(tone)
      .then((url) => {
        const audio = new Audio(url);
        preview = audio;
        // Returning the promise of `play()` sends a playback the browser refuses to the same catch
        // as a URL that could not be made.
        return audio.play();
      })
      .then(() => {
        dialog.dataset.preview = tone.id;
      })
      .catch((error: unknown) => {
        console.error('web host: the tone preview could not be played', error);
        problem.textContent = 'The tone could not be played.';
      });
  };

  // Matches the radio checked at the start, so OK without a change gives the first tone.
  let selected = 0;
  TONES.forEach((tone, index) => {
    const item = element(doc, 'div', 'vx-host-choice');
    const label = element(doc, 'label', null);
    const radio = element(doc, 'input', null);
    radio.type = 'radio';
    radio.name = 'vx-host-tone';
    radio.value = String(index);
    radio.checked = index === selected;
    // Setting `checked` in code fires no change event, so opening the dialog plays nothing.
    radio.addEventListener('change', () => {
      selected = index;
      play(tone);
    });
    label.append(radio, element(doc, 'span', null, tone.title));
    const previewButton = element(doc, 'button', 'vx-host-outlined', 'Play');
    previewButton.type = 'button';
    previewButton.setAttribute('aria-label', `Play ${tone.title}`);
    // Plays the tone without selecting it; `selected` moves with the radios alone.
    previewButton.addEventListener('click', () => play(tone));
    item.append(label, previewButton);
    list.append(item);
  });

  const cancel = element(doc, 'button', null, 'Cancel');
  cancel.type = 'button';
  const ok = element(doc, 'button', 'vx-host-primary', 'OK');
  ok.type = 'button';
  const actions = element(doc, 'div', 'vx-host-actions');
  actions.append(cancel, ok);
  dialog.append(heading, list, problem, actions);

  return new Promise<RingtoneChoice | null>((resolve) => {
    const finish = (choice: RingtoneChoice | null): void => {
      // Lets a chooser finish once: after the first call `openChooser` is null or belongs to
      // another dialog, so a late event cannot resolve or clean up again.
      if (openChooser?.dialog !== dialog) return;
      openChooser = null;
      stopPreview();
      if (dialog.open) dialog.close();
      dialog.remove();
      resolve(choice);
    };
    openChooser = { dialog, finish };
    ok.addEventListener('click', () => {
      const tone = TONES[selected];
      // The index goes out as a string: the third tone gives "2". An empty tone list leaves `tone`
      // undefined and resolves null.
      finish(tone ? { title: tone.title, index: String(selected), uri: toneUri(tone) } : null);
    });
    cancel.addEventListener('click', () => finish(null));
    // The browser fires this for Escape while the dialog is still open, so `finish` does the
    // closing.
    dialog.addEventListener('cancel', () => finish(null));
    doc.body.append(dialog);
    // `showModal` throws on a dialog that is not in the document, so it has to be appended first.
    dialog.showModal();
  });
}
