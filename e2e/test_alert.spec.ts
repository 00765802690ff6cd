/*
 * Tests the editor's Test button, which plays an alert from the unsaved form. Each test starts
 * with a simulated battery at 50 %, a listed voice and a playback watcher installed in the
 * context. The long test fills one form and then goes through ringtone, file and speech, pressing
 * Test and Stop for each, so a sound has to end before the next begins. The other test covers
 * forms with nothing to play, which answer with a toast.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessibleInBothSchemes } from './fixtures/axe';
import { simulateBattery } from './fixtures/battery';
import {
  chooseRingtone,
  hostServices,
  modeTile,
  nameField,
  openHome,
  openNewEditor,
  pickAudioFile,
  picker,
  setPicker,
  toast,
  typeTile,
} from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { seen, watchPlayback } from './fixtures/playback';

const NO_SERVICE = 'No service in the database, Create new one by clicking the add button at bottom or click here for your first service';

test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  // Not charging at 50 %, the battery does not meet "above 80 %", so the dialog seen later comes
  // from the button and not from a real alert.
  await simulateBattery(context, { level: 0.5, charging: false });
  await watchPlayback(context);
  // A voice listed, as on a phone with speech, so that "Text To Speech" is offered; speaking stays the browser's.
  await context.addInitScript(() => {
    const synth = window.speechSynthesis;
    // Bound to its synthesiser, because the browser's method fails when called without it as
    // "this".
    const voices = synth.getVoices.bind(synth);
    const voice = { default: true, lang: 'en-US', localService: true, name: 'Test voice', voiceURI: 'test-voice' };
    // The real list is asked again on each call, so real voices take over as soon as the browser
    // has some.
    synth.getVoices = () => (voices().length > 0 ? voices() : [voice as SpeechSynthesisVoice]);
  });
});

function testButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Test this alert' });
}

function testDialog(page: Page): Locator {
  // The name carries the threshold, so this finds the dialog only for a form set to above 80 %.
  return page.getByRole('alertdialog', { name: 'Battery Above 80 %' });
}

/** Presses Test, checks the dialog is the test of the form as it stands, and stops it. */
async function playTest(page: Page, sound: string | RegExp): Promise<void> {
  await testButton(page).click();
  const dialog = testDialog(page);
  await expect(dialog).toContainText('Voltaryx test alert');
  // 50 is the simulated level and 80 the value set in the form's picker.
  await expect(dialog).toContainText('Battery at 50 % (alert at 80 %)');
  await expect(dialog).toContainText('A test of “Unplug”: nothing is saved.');
  // The typed name keeps its own direction within the host's sentence.
  await expect(dialog.locator('.vx-host-test-note bdi')).toHaveText('Unplug');
  await expect(dialog).toContainText(sound);
  // A test has nothing to postpone, so the dialog must offer no Snooze.
  await expect(dialog.getByRole('button', { name: /Snooze/ })).toHaveCount(0);
  // Waits for the sound itself; the callers read the playback record straight after this.
  await expect(dialog).toHaveAttribute('data-sound', 'playing');
}

async function stopTest(page: Page): Promise<void> {
  await testDialog(page).getByRole('button', { name: 'Stop' }).click();
  await expect(testDialog(page)).toHaveCount(0);
  // The dialog can close before the audio has ended. Waiting for zero keeps one sound from being
  // counted with the next.
  await expect.poll(async () => (await seen(page)).playing).toBe(0);
}

test('Test plays the ringtone, the picked file and the typed text as the alert would, and leaves the form and the store as they were', async ({
  page,
}) => {
  await openHome(page);
  await openNewEditor(page);
  await nameField(page).fill('Unplug');
  await typeTile(page, 'above').click();
  await setPicker(page, 'above', 80);

  await chooseRingtone(page, 'Bell');
  await playTest(page, 'Playing Bell');
  // The record grows over the whole test, so the last entry belongs to the press just made.
  expect((await seen(page)).plays.at(-1)).toMatch(/^blob:/);
  await expectAccessibleInBothSchemes(page, 'the test alert', { include: 'dialog.vx-host-dialog' });
  await stopTest(page);

  await pickAudioFile(page, 'Unplug.wav');
  await playTest(page, 'Playing Unplug.wav');
  // The picked file, read from the private file system.
  expect((await seen(page)).plays.at(-1)).toMatch(/^blob:/);
  await stopTest(page);

  await modeTile(page, 'speech').click();
  const speech = page.getByRole('textbox', { name: 'Text To Speech' });
  await speech.fill('Plug me in');
  await playTest(page, 'Speaking: Plug me in');
  expect((await seen(page)).spoken).toContain('Plug me in');
  await stopTest(page);

  // The test read the form and changed nothing in it, and it saved nothing.
  await expect(nameField(page)).toHaveValue('Unplug');
  await expect(speech).toHaveValue('Plug me in');
  await expect(modeTile(page, 'speech')).toHaveAttribute('aria-checked', 'true');
  await expect(picker(page, 'above')).toHaveAttribute('aria-valuenow', '80');
  // Asked of the host, since an untouched form alone would not show that nothing was stored.
  expect(await hostServices(page)).toEqual([]);
  // Back on the home screen, the prompt for a first service confirms the empty store from the
  // user's side.
  await page.goBack();
  await expect(page.getByRole('button', { name: NO_SERVICE })).toBeVisible();
});

test('Test says what to pick while the form has nothing to play', async ({ page }) => {
  await openHome(page);
  await openNewEditor(page);
  // Straight after start "Audio File" is chosen, with no file.
  await testButton(page).click();
  await expect(toast(page)).toHaveText('Pick an audio file to test this alert.');
  // Called without a ringtone name; the form still has nothing to play, and the message changes to
  // match.
  await chooseRingtone(page);
  await testButton(page).click();
  await expect(toast(page)).toHaveText('Choose how the alert plays to test it.');
  await modeTile(page, 'speech').click();
  await testButton(page).click();
  // The text check retries, so a toast left from the previous press does not satisfy it.
  await expect(toast(page)).toHaveText('Type the text to speak to test this alert.');
  // Checked after the last toast, when the three presses have been answered and a dialog would
  // have had its chance to open.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
