/*
 * End-to-end checks of the service editor, run in a real browser page through Playwright. A test
 * typically opens the home screen, enters the editor for a new or a stored service, works its
 * tiles, pickers and name field through the shared helpers, and then reads the result from the
 * page. Where saving matters, the outcome is also read from the host's stored services, which are
 * polled because storing may finish after the screen has changed. Scripts and routes that alter
 * the browser have to be installed before the home screen is opened, since the app reads them as
 * it starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessibleInBothSchemes } from './fixtures/axe';
import { simulateBattery } from './fixtures/battery';
import {
  chooseRingtone,
  createServiceWith,
  editorTitle,
  hostServices,
  modeTile,
  nameField,
  openEditEditor,
  openHome,
  openNewEditor,
  picker,
  saveButton,
  setPicker,
  toast,
  typeTile,
  type HostCopy,
} from './fixtures/editor';
import { withoutHouseAd } from './fixtures/house_ad';
import { serviceRow } from './fixtures/services';
import { offerAVoice } from './fixtures/speech';
import { sineWav } from './wav_fixture';

// This hook runs ahead of the hooks inside the describe blocks, so both settings are in place
// before the first page is opened. The level of 50 lies between the starting thresholds, 11 for
// below and 91 for above.
test.beforeEach(async ({ context }) => {
  await withoutHouseAd(context);
  await simulateBattery(context, { level: 0.5, charging: false });
});

/** The host's copy of the one service with this store id, once the host has stored it. */
async function hostCopyOf(page: Page, predicate: (service: HostCopy) => boolean): Promise<HostCopy> {
  // Kept outside the poll callback, because the poll itself only reports whether a match exists
  // and hands back no service.
  let found: HostCopy | undefined;
  await expect
    .poll(async () => {
      // The list is fetched anew on each attempt. The first match wins, so callers search by a
      // sound or spoken text that only one service of their test has.
      found = (await hostServices(page)).find(predicate);
      return found !== undefined;
    })
    .toBe(true);
  // If no match turns up, the poll throws and this line is not reached, so the value is set here.
  // The cast is needed because TypeScript does not follow an assignment made inside a callback.
  return found as HostCopy;
}

/**
 * Given a string, toHaveText compares the whole message rather than a part of it, and it retries
 * until the toast has appeared.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text);
}

test.describe('opening', () => {
  test("editing shows the form's frame at once, ignores saving until the service's values are in, then fills it in", async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Plugged', condition: 'connected', tone: 'Chime' });
    // The page itself taps save the moment the editor's form appears, so the tap surely falls into the loading
    // pause however busy the machine is; the new service's editor left "Audio File" chosen, the stored service has
    // "Ringtone".
    await page.evaluate(() => {
      // The observer has to be in place before the row is tapped below, otherwise the form's first
      // appearance could be missed.
      const seen = new Promise<{ title: string; busy: string | null; inert: boolean }>((resolve) => {
        const observer = new MutationObserver(() => {
          const form = document.querySelector<HTMLElement>('.vx-editor .vx-editor-form');
          const save = document.querySelector<HTMLElement>('.vx-editor ion-fab-button');
          // The form and the save button may be inserted by separate mutations, so nothing happens
          // until both exist.
          if (form === null || save === null) return;
          // Disconnecting before the click limits the test to one tap: changes caused by the click
          // cannot call this code again.
          observer.disconnect();
          const title = document.querySelector('.vx-editor ion-title')?.textContent ?? '';
          save.click();
          // The busy and inert states are read in the same callback as the click, before any later
          // task can fill the form in.
          resolve({ title, busy: form.getAttribute('aria-busy'), inert: form.inert });
        });
        // Only insertions and removals are watched, at any depth. A change of aria-busy alone
        // would not wake the observer.
        observer.observe(document.body, { childList: true, subtree: true });
      });
      // The promise is parked on the window instead of being returned. Returning it would make
      // evaluate wait for an editor that only opens after the row is clicked, so the test would
      // hang.
      (window as unknown as { atFirstSight: typeof seen }).atFirstSight = seen;
    });
    await serviceRow(page, 'Plugged').click();
    // This second evaluate does return the promise, so it waits until the observer has resolved
    // it. It works only as long as the tap on the row keeps the same document, because a reload
    // would drop the window property.
    const atFirstSight = await page.evaluate(() => (window as unknown as { atFirstSight: Promise<unknown> }).atFirstSight);
    expect(atFirstSight).toEqual({ title: 'Edit Service', busy: 'true', inert: true });
    await expect(nameField(page)).toHaveValue('Plugged');
    await expect(page.locator('.vx-editor-form')).toHaveAttribute('aria-busy', 'false');
    await expect(modeTile(page, 'ringtone')).toHaveAttribute('aria-checked', 'true');
    await expect(typeTile(page, 'connected')).toHaveAttribute('aria-checked', 'true');
    // The early tap did nothing: no message, and the editor is still open.
    await expect(toast(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/service\/\d+$/);
    await expect(editorTitle(page, 'Edit Service')).toBeVisible();
  });

  test("a new service's form takes input at once, with the title bar and save button", async ({ page }) => {
    await openHome(page);
    await openNewEditor(page);
    await expect(page.locator('.vx-editor-form')).toHaveAttribute('aria-busy', 'false');
    await expect(saveButton(page)).toBeVisible();
    await expect(page).toHaveURL(/\/service\/new$/);
    await expect(toast(page)).toHaveCount(0);
    // Deleting belongs to stored services, so a new one must not offer the button.
    await expect(page.getByRole('button', { name: 'Delete service' })).toHaveCount(0);
  });

  test('straight after start has "Charger is connected" and "Audio File" chosen, thresholds 91 and 11', async ({ page }) => {
    await openHome(page);
    await openNewEditor(page);
    await expect(typeTile(page, 'connected')).toHaveAttribute('aria-checked', 'true');
    // Together with the check above, this shows that exactly one of the four type tiles is chosen.
    for (const other of ['disconnected', 'above', 'below'] as const) {
      await expect(typeTile(page, other)).toHaveAttribute('aria-checked', 'false');
    }
    await expect(modeTile(page, 'audio')).toHaveAttribute('aria-checked', 'true');
    await expect(modeTile(page, 'ringtone')).toHaveAttribute('aria-checked', 'false');
    // Both pickers hold their starting numbers although neither battery tile is chosen.
    await expect(picker(page, 'above')).toHaveAttribute('aria-valuenow', '91');
    await expect(picker(page, 'below')).toHaveAttribute('aria-valuenow', '11');
    await expect(page.getByText('When the phone is plugged the notification will be played.')).toBeVisible();
  });

  test('each visit starts afresh: another service, then a new one, after leaving the editor', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'First', condition: 'above', threshold: 85, tone: 'Chime' });
    await createServiceWith(page, { name: 'Second', condition: 'below', threshold: 20, tone: 'Bell' });
    await openEditEditor(page, 'First');
    // This edit is abandoned by going back, so that anything carried over would show in the next
    // visits.
    await nameField(page).fill('First, changed but not saved');
    await page.getByRole('button', { name: 'Back' }).click();

    await openEditEditor(page, 'Second');
    // The first service is "above" with Chime and the second "below" with Bell, so a form still
    // holding the first one's values would fail both checks.
    await expect(typeTile(page, 'below')).toHaveAttribute('aria-checked', 'true');
    await expect(modeTile(page, 'ringtone')).toHaveAccessibleName('Ringtone - Bell');
    await page.getByRole('button', { name: 'Back' }).click();

    await openNewEditor(page);
    await expect(page.getByRole('button', { name: 'Delete service' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(serviceRow(page, 'First')).toBeVisible();
  });

  test('an address naming no stored service leads back home', async ({ page }) => {
    await openHome(page);
    // No service has been created in this test, so the number matches nothing in the store.
    await page.goto('/service/999');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Add a service' })).toBeVisible();
  });

  test('an edit address opened directly loads the service into the form', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Low tone', condition: 'below', threshold: 20, tone: 'Bell' });
    // The id is taken from the host's copy, and waiting for that copy also makes sure the service
    // is stored before the page is loaded again.
    const stored = await hostCopyOf(page, (service) => service.soundName === 'Bell');
    // Unlike a tap on the row, goto loads the document afresh, so the form can only be filled from
    // what was stored.
    await page.goto(`/service/${stored.id}`);
    await expect(editorTitle(page, 'Edit Service')).toBeVisible();
    await expect(nameField(page)).toHaveValue('Low tone');
    await expect(typeTile(page, 'below')).toHaveAttribute('aria-checked', 'true');
    await expect(modeTile(page, 'ringtone')).toHaveAccessibleName('Ringtone - Bell');
    await expect(picker(page, 'below')).toHaveAttribute('aria-valuenow', '20');
  });
});

test.describe('save checks', () => {
  // Runs after the outer hook and leaves the tests in this block with a new form: "Charger is
  // connected" and "Audio File" chosen, no name, and no sound picked.
  test.beforeEach(async ({ page }) => {
    await openHome(page);
    await openNewEditor(page);
  });

  test('an empty name is refused with a toast and "Required" under the field, which typing does not clear', async ({ page }) => {
    await expect(page.getByText('Required', { exact: true })).toBeHidden();
    // Name and sound are both missing here, so the toast about the name also shows that the name
    // is checked before the sound.
    await saveButton(page).click();
    await expectToast(page, 'Please enter the service name.');
    await expect(page.getByText('Required', { exact: true })).toBeVisible();
    await expect(editorTitle(page, 'New Service')).toBeVisible();
    // Validation runs on save only.
    await nameField(page).fill('x');
    await expect(page.getByText('Required', { exact: true })).toBeVisible();
  });

  test('right after start, saving without a sound shows "Pick a Ringtone"', async ({ page }) => {
    await nameField(page).fill('Plugged');
    await saveButton(page).click();
    await expectToast(page, 'Pick a Ringtone');
    await expect(page.getByText('Required', { exact: true })).toBeHidden();
    await expect(editorTitle(page, 'New Service')).toBeVisible();
  });

  test('cancelling the file picker leaves no mode chosen, and saving then shows "Pick a Ringtone"', async ({ page }) => {
    await nameField(page).fill('Plugged');
    // The wait has to begin before the click and must not be awaited yet. Started afterwards it
    // could miss the event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await modeTile(page, 'audio').click();
    // Handing over an empty list ends the file picker without a file.
    await (await chooser).setFiles([]);
    // "Audio File" was chosen before the tap, so the cancelled picker has taken that choice away
    // rather than merely failing to add one.
    await expect(modeTile(page, 'audio')).toHaveAttribute('aria-checked', 'false');
    await expect(modeTile(page, 'ringtone')).toHaveAttribute('aria-checked', 'false');
    await saveButton(page).click();
    await expectToast(page, 'Pick a Ringtone');
  });

  test("a file that is not audio is refused with the picker's message and no mode stays chosen", async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await modeTile(page, 'audio').click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a sound\n') });
    await expectToast(page, 'This file is not audio that can be played.');
    await expect(modeTile(page, 'audio')).toHaveAttribute('aria-checked', 'false');
  });

  test('a name of blanks only is accepted', async ({ page }) => {
    // Three blanks are not an empty string, so they pass the name check that refuses an untouched
    // field.
    await nameField(page).fill('   ');
    await chooseRingtone(page, 'Chime');
    await saveButton(page).click();
    await expect(page.getByRole('button', { name: 'Add a service' })).toBeVisible();
    // The service is looked up by its sound, since a blank name gives little to search for.
    const stored = await hostCopyOf(page, (service) => service.soundName === 'Chime');
    // Type 1 is the "Charger is connected" tile the form started with, and alert mode 2 is the
    // ringtone. The threshold is stored as 0 although the pickers still stand at 91 and 11.
    expect(stored).toMatchObject({ type: '1', alertMode: '2', threshold: 0 });
  });
});

test.describe('one service per charger type', () => {
  test('a second "Charger is connected" is refused; the existing one can be edited and saved', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Plugged', condition: 'connected', tone: 'Chime' });
    await openNewEditor(page);
    await nameField(page).fill('Plugged again');
    // The tile is tapped outright, so the test does not depend on which type a second visit to the
    // editor starts with.
    await typeTile(page, 'connected').click();
    await chooseRingtone(page, 'Bell');
    await saveButton(page).click();
    await expectToast(page, 'There is an alarm already exists in this type');
    await expect(editorTitle(page, 'New Service')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await openEditEditor(page, 'Plugged');
    // The type stays "connected", which is taken by this very service. The save can only succeed
    // if the check leaves the service being edited out of its comparison.
    await nameField(page).fill('Plugged renamed');
    await saveButton(page).click();
    await expect(serviceRow(page, 'Plugged renamed')).toBeVisible();
    // One row means the save replaced the stored service and did not add a second one.
    await expect(page.getByRole('listitem')).toHaveCount(1);
  });

  test('a below service switched to a taken charger type is refused', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Unplugged', condition: 'disconnected', tone: 'Chime' });
    await createServiceWith(page, { name: 'Low', condition: 'below', tone: 'Bell' });
    await openEditEditor(page, 'Low');
    // The conflict arises while editing an existing service, so the check has to cover a change of
    // type and not just new services.
    await typeTile(page, 'disconnected').click();
    await saveButton(page).click();
    await expectToast(page, 'There is an alarm already exists in this type');
    await expect(editorTitle(page, 'Edit Service')).toBeVisible();
  });

  // The limit of one per type holds for the two charger types only; battery types may repeat, even
  // with an equal threshold.
  test('two "Battery Below" services with the same threshold are both saved', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Low one', condition: 'below', threshold: 15, tone: 'Chime' });
    await createServiceWith(page, { name: 'Low two', condition: 'below', threshold: 15, tone: 'Bell' });
    await expect(page.getByRole('listitem')).toHaveCount(2);
    // The list writes the percent sign first and one decimal, so a threshold of 15 reads "%15.0".
    await expect(page.getByRole('listitem').filter({ hasText: 'Battery Below %15.0' })).toHaveCount(2);
  });
});

test.describe('thresholds', () => {
  test('an above service stored at 85 opens at 85, keeps the below picker and saves 85 again', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Full', condition: 'above', threshold: 85, tone: 'Chime' });
    // Leave other values in the pickers before editing.
    await openNewEditor(page);
    await setPicker(page, 'above', 40);
    await setPicker(page, 'below', 30);
    await page.getByRole('button', { name: 'Back' }).click();

    await openEditEditor(page, 'Full');
    await expect(typeTile(page, 'above')).toHaveAttribute('aria-checked', 'true');
    // The stored 85 replaces the 40 left behind in this picker.
    await expect(picker(page, 'above')).toHaveAttribute('aria-valuenow', '85');
    // An "above" service carries a threshold for its own picker only, so the other one keeps the
    // 30 from the abandoned visit.
    await expect(picker(page, 'below')).toHaveAttribute('aria-valuenow', '30');
    await saveButton(page).click();
    await expect(serviceRow(page, 'Full')).toContainText('Battery Above %85.0');
    const stored = await hostCopyOf(page, (service) => service.soundName === 'Chime');
    // The host holds the plain number 85, while the row shows it as "%85.0".
    expect(stored.threshold).toBe(85);
  });

  test('"Battery Below" at 20 explains itself with the number and saves 20', async ({ page }) => {
    await openHome(page);
    await openNewEditor(page);
    await nameField(page).fill('Twenty');
    await typeTile(page, 'below').click();
    await setPicker(page, 'below', 20);
    // The sentence is built from the picker's current value, so it must follow the move from the
    // starting 11 to 20.
    await expect(page.getByText('If the battery goes below %20, the notification will be played.', { exact: true })).toBeVisible();
    await chooseRingtone(page, 'Pulse');
    await saveButton(page).click();
    await expect(serviceRow(page, 'Twenty')).toContainText('Battery Below %20.0');
    expect((await hostCopyOf(page, (service) => service.soundName === 'Pulse')).threshold).toBe(20);
  });

  test('moving a picker does not select its tile, and a charger service is saved with level 0', async ({ page }) => {
    await openHome(page);
    await openNewEditor(page);
    await nameField(page).fill('Charger');
    await typeTile(page, 'disconnected').click();
    await setPicker(page, 'above', 60);
    // A tap on a neighbouring number moves the picker, not the selection.
    await picker(page, 'below').getByText('12', { exact: true }).click();
    await expect(picker(page, 'below')).toHaveAttribute('aria-valuenow', '12');
    await expect(typeTile(page, 'disconnected')).toHaveAttribute('aria-checked', 'true');
    await expect(typeTile(page, 'above')).toHaveAttribute('aria-checked', 'false');
    await expect(typeTile(page, 'below')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('When the phone is disconnected the notification will be played.')).toBeVisible();
    await chooseRingtone(page, 'Rising');
    await saveButton(page).click();
    // Type 2 is "Charger is disconnected". Neither the 60 nor the 12 set above reaches the store,
    // because a charger service is saved with 0.
    expect(await hostCopyOf(page, (service) => service.soundName === 'Rising')).toMatchObject({ type: '2', threshold: 0 });
  });
});

test.describe('modes', () => {
  test('a chosen ringtone shows its title; a cancelled chooser leaves no mode chosen and keeps that sound', async ({ page }) => {
    await openHome(page);
    await openNewEditor(page);
    await nameField(page).fill('Tone');
    await chooseRingtone(page, 'Two Tone');
    await expect(modeTile(page, 'ringtone')).toHaveAccessibleName('Ringtone - Two Tone');
    await expect(modeTile(page, 'ringtone')).toHaveAttribute('aria-checked', 'true');
    await expect(modeTile(page, 'audio')).toHaveAttribute('aria-checked', 'false');

    // Called without a title, the helper leaves the chooser without picking a ringtone.
    await chooseRingtone(page);
    await expect(modeTile(page, 'ringtone')).toHaveAttribute('aria-checked', 'false');
    await expect(modeTile(page, 'ringtone')).toHaveAccessibleName('Ringtone');
    // The earlier sound passes the sound check; the service keeps no mode.
    await saveButton(page).click();
    // Mode 0 means that no tile is chosen, yet the sound name is still Two Tone. Saving asks for a
    // sound, not for a mode, which is why this passes while a cancelled picker with no earlier
    // sound is refused.
    expect(await hostCopyOf(page, (service) => service.soundName === 'Two Tone')).toMatchObject({ alertMode: '0' });
  });

  test('a ringtone chooser that cannot open says so, and the form stays as it was', async ({ page }) => {
    // The chooser is the host's own code, loaded when first asked for: a failed load is what a user can meet.
    await page.route(/ringtone_chooser-[^/]*\.js$/, (route) => route.abort());
    await openHome(page);
    await openNewEditor(page);
    await nameField(page).fill('Tone');
    // The tile is clicked directly, as no chooser will open from which a title could be picked.
    await modeTile(page, 'ringtone').click();
    await expectToast(page, 'The ringtone list could not be opened. Try again, or pick an audio file.');
    await expect(nameField(page)).toHaveValue('Tone');
    await expect(modeTile(page, 'ringtone')).toHaveAccessibleName('Ringtone');
    // Checked while the toast is on screen, so that the message itself is part of the
    // accessibility check.
    await expectAccessibleInBothSchemes(page, 'the editor with the chooser failure message');
  });

  test('a picked audio file shows its path on one line, cut off at the tile edge', async ({ page }) => {
    await openHome(page);
    await openNewEditor(page);
    const chooser = page.waitForEvent('filechooser');
    await modeTile(page, 'audio').click();
    await (await chooser).setFiles({ name: 'a-rather-long-alert-sound-name.wav', mimeType: 'audio/wav', buffer: sineWav() });
    const suffix = modeTile(page, 'audio').locator('.vx-tile-suffix');
    // The stored path puts something in front of the picked name, so the pattern fixes only the
    // folder and the ending.
    await expect(suffix).toHaveText(/^ - \/documents\/audio\/.+-a-rather-long-alert-sound-name\.wav$/);
    // Height divided by line height gives the number of lines: 19.6 over 20 rounds to 1, while 40
    // over 20 would give 2. Text wider than its box shows as a scrollWidth above the clientWidth.
    const box = await suffix.evaluate((element) => ({
      lines: Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight)),
      clipped: element.scrollWidth > element.clientWidth,
      overflow: getComputedStyle(element).textOverflow,
    }));
    expect(box).toEqual({ lines: 1, clipped: true, overflow: 'ellipsis' });
  });

  test('"Text To Speech" holds the spoken-text field while chosen, and saves without a sound', async ({ page, context }) => {
    // An init script runs before the page's own scripts, so the voice is there when the app first
    // asks for one.
    await context.addInitScript(offerAVoice);
    await openHome(page);
    await openNewEditor(page);
    await nameField(page).fill('Speak');
    await expect(modeTile(page, 'speech')).toBeVisible();
    const speech = page.getByRole('textbox', { name: 'Text To Speech' });
    // The field is absent from the page, not just hidden, until its tile is chosen.
    await expect(speech).toHaveCount(0);
    await modeTile(page, 'speech').click();
    await expect(speech).toHaveAttribute('placeholder', 'Enter what to speech');
    await speech.fill('Unplug me');
    // Redraws from other choices keep both typed texts.
    await typeTile(page, 'above').click();
    // Three is far from the starting 91, so the stored threshold below can only have come from
    // this move.
    await setPicker(page, 'above', 3);
    await expect(nameField(page)).toHaveValue('Speak');
    await expect(speech).toHaveValue('Unplug me');
    await saveButton(page).click();
    // Type 3 is "Battery Above" and mode 3 is speech. The save goes through with no ringtone or
    // audio file picked.
    expect(await hostCopyOf(page, (service) => service.textToSpeech === 'Unplug me')).toMatchObject({
      type: '3',
      alertMode: '3',
      threshold: 3,
      soundFile: '',
    });
  });

  test('with no speech on the host there is no "Text To Speech" tile', async ({ page, context }) => {
    await context.addInitScript(() => {
      // speechSynthesis is a read-only property of the window, so a plain assignment would not
      // replace it.
      Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
    });
    await openHome(page);
    await openNewEditor(page);
    await expect(modeTile(page, 'ringtone')).toBeVisible();
    // Give the host's answer time to arrive.
    await page.waitForTimeout(1500);
    // A count of zero is already true before the host has answered, so without the pause above
    // this check would pass too early and prove nothing.
    await expect(modeTile(page, 'speech')).toHaveCount(0);
    await expect(page.getByText('Spoken alerts are not offered: this device has no voice to speak them.')).toBeVisible();
  });

  test('offers "Text To Speech" when the browser lists its voices only seconds after start', async ({ page, context }) => {
    // As Chromium does with a speech daemon that starts slowly: an empty list first, the voices two seconds later.
    await context.addInitScript(() => {
      const synth = window.speechSynthesis;
      const started = performance.now();
      const voice = { default: true, lang: 'en-US', localService: true, name: 'Late voice', voiceURI: 'late-voice' };
      // The first event at about 100 ms finds an empty list, and the second at about 2100 ms finds
      // the voice, as it lies past the 2000 ms limit. An app that settled on the first answer
      // would never show the tile.
      synth.getVoices = () => (performance.now() - started > 2000 ? [voice as SpeechSynthesisVoice] : []);
      setTimeout(() => synth.dispatchEvent(new Event('voiceschanged')), 100);
      setTimeout(() => synth.dispatchEvent(new Event('voiceschanged')), 2100);
    });
    await openHome(page);
    await openNewEditor(page);
    // The check retries, which lets it outlast the empty first answer.
    await expect(modeTile(page, 'speech')).toBeVisible();
    await expect(page.getByText('Spoken alerts are not offered', { exact: false })).toHaveCount(0);
  });

  test('tiles are radios a keyboard user can reach and choose, and their pickers keep their own arrows', async ({ page }) => {
    await openHome(page);
    await openNewEditor(page);
    await typeTile(page, 'above').focus();
    await page.keyboard.press('Space');
    await expect(typeTile(page, 'above')).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Tab');
    // Tab moves from the chosen tile into that tile's own picker, and Shift+Tab leads back, so
    // neither traps the focus.
    await expect(picker(page, 'above')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(typeTile(page, 'above')).toBeFocused();
    await expect(typeTile(page, 'connected')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('If the battery goes above %91, the notification will be played.')).toBeVisible();
    // The arrows of a picker move its number, not the choice of tile (the choosing arrows: keyboard.spec.ts).
    await picker(page, 'below').focus();
    await page.keyboard.press('ArrowRight');
    await expect(picker(page, 'below')).toBeFocused();
    // One press of the right arrow takes the starting 11 to 12.
    await expect(picker(page, 'below')).toHaveAttribute('aria-valuenow', '12');
    await expect(typeTile(page, 'above')).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('look', () => {
  /** Colours of a tile as drawn: its card, its label, its icon, and its check mark if any. */
  async function tileLook(page: Page, radioName: RegExp | string) {
    // The radio button is only part of a tile, so the search starts there and climbs to the
    // enclosing card to reach the other parts.
    const radio = page.getByRole('radio', { name: radioName });
    return radio.evaluate((button) => {
      const card = button.closest('.vx-tile') as HTMLElement;
      const check = card.querySelector('.vx-tile-check');
      return {
        card: getComputedStyle(card).backgroundColor,
        label: getComputedStyle(card.querySelector('.vx-tile-label-row') as HTMLElement).color,
        icon: getComputedStyle(card.querySelector('[data-icon]') as HTMLElement).backgroundColor,
        check: check === null ? null : getComputedStyle(check).color,
      };
    });
  }

  // The fixed pastels in the light scheme, with their labels darkened to 4.5:1 (#3F914F to #388146, #EC2F2F to
  // #D51313); dark versions of the same hues in the dark scheme.
  // The threshold of a chosen battery tile takes the accent likewise (#4CAF50 to #38813B, #F44336 to #D3190C).
  type Look = { card: string; label: string; number?: string };
  // Browsers report computed colours as rgb(), so #388146 appears here as 56, 129, 70. The charger
  // and battery tiles share the green and red looks in pairs.
  const GREEN: Record<'light' | 'dark', Look> = {
    light: { card: 'rgb(230, 255, 235)', label: 'rgb(56, 129, 70)', number: 'rgb(56, 129, 59)' },
    dark: { card: 'rgb(26, 61, 33)', label: 'rgb(77, 178, 97)', number: 'rgb(77, 178, 81)' },
  };
  const RED: Record<'light' | 'dark', Look> = {
    light: { card: 'rgb(255, 230, 230)', label: 'rgb(213, 19, 19)', number: 'rgb(211, 25, 12)' },
    dark: { card: 'rgb(68, 29, 29)', label: 'rgb(240, 95, 95)', number: 'rgb(245, 91, 79)' },
  };
  // No number is given because the ringtone tile has no threshold. Its label equals the plain text
  // colour of each scheme, so the card and icon are what set it apart.
  const ORANGE: Record<'light' | 'dark', Look> = {
    light: { card: 'rgb(245, 242, 210)', label: 'rgb(0, 0, 0)' },
    dark: { card: 'rgb(59, 56, 28)', label: 'rgb(255, 255, 255)' },
  };
  // The order matters: "Battery Below" is the last type and "Ringtone" the last mode, and the
  // checks after the loop rely on those two still being chosen. The ringtone pattern has no end
  // anchor because the tile's name grows to "Ringtone - Chime". Battery tiles show no check mark.
  const cases: { tile: RegExp; choose: (page: Page) => Promise<void>; look: Record<'light' | 'dark', Look>; check: boolean }[] = [
    { tile: /^Charger is connected$/, choose: (page) => typeTile(page, 'connected').click(), look: GREEN, check: true },
    { tile: /^Charger is disconnected$/, choose: (page) => typeTile(page, 'disconnected').click(), look: RED, check: true },
    { tile: /^Battery Above$/, choose: (page) => typeTile(page, 'above').click(), look: GREEN, check: false },
    { tile: /^Battery Below$/, choose: (page) => typeTile(page, 'below').click(), look: RED, check: false },
    { tile: /^Ringtone/, choose: (page) => chooseRingtone(page, 'Chime'), look: ORANGE, check: true },
  ];

  // Registers one test per scheme, each with a page of its own.
  for (const scheme of ['light', 'dark'] as const) {
    test(`selected tiles take their accents and the others the ${scheme} card colours`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openHome(page);
      await openNewEditor(page);
      const unselected =
        scheme === 'light' ? { card: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)' } : { card: 'rgb(28, 28, 30)', text: 'rgb(255, 255, 255)' };
      for (const { tile, choose, look: expected, check } of cases) {
        await choose(page);
        // The card fades to its colour.
        await expect.poll(async () => (await tileLook(page, tile)).card, String(tile)).toBe(expected[scheme].card);
        const look = await tileLook(page, tile);
        expect(look.label, String(tile)).toBe(expected[scheme].label);
        // The source of a pattern includes its anchor, so /^Battery Above$/ yields "^Battery
        // Above$" and matches this prefix.
        const battery = tile.source.startsWith('^Battery');
        if (battery) {
          // The number cell sits beside the radio, not inside it, so the path goes up to the
          // parent first.
          const number = page.getByRole('radio', { name: tile }).locator('xpath=..').locator('.vx-number-picker__cell--current');
          // The fallback only satisfies the optional type: the green and red looks used by battery
          // tiles both carry a number.
          await expect(number, String(tile)).toHaveCSS('color', expected[scheme].number ?? '');
        }
        expect(look.icon, String(tile)).not.toBe(unselected.text);
        expect(look.check !== null, String(tile)).toBe(check);
      }
      // With "Ringtone" and "Battery Below" chosen, the others are plain cards in the theme's text colour.
      for (const tile of [/^Charger is connected$/, /^Battery Above$/, /^Audio File/]) {
        await expect
          .poll(() => tileLook(page, tile))
          .toEqual({ card: unselected.card, label: unselected.text, icon: unselected.text, check: null });
      }
      await page.screenshot({ path: testInfo.outputPath(`editor-${scheme}.png`) });
    });
  }
});

test.describe('delete', () => {
  test('only when editing; dismissing deletes nothing; "Delete" closes dialog and editor and removes the service', async ({ page }) => {
    await openHome(page);
    await createServiceWith(page, { name: 'Doomed', condition: 'above', tone: 'Chime' });
    await openEditEditor(page, 'Doomed');
    // A locator is looked up anew on each use, so this one serves both times the dialog is opened.
    const dialog = page.getByRole('alertdialog', { name: 'Deleting Alarm' });

    await page.getByRole('button', { name: 'Delete service' }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Are you sure about to delete this service?');
    // "Delete" is the only button, so the dialog is dismissed with Escape instead.
    await expect(dialog.getByRole('button')).toHaveText(['Delete']);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(editorTitle(page, 'Edit Service')).toBeVisible();

    await page.getByRole('button', { name: 'Delete service' }).click();
    // The search stays within the dialog because the editor's "Delete service" button also matches
    // the name "Delete".
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add a service' })).toBeVisible();
    await expect(serviceRow(page, 'Doomed')).toHaveCount(0);
    // The row can vanish before the host has finished deleting, hence the poll. Zero is expected
    // because this test created one service only.
    await expect.poll(async () => (await hostServices(page)).length).toBe(0);
  });
});
