/*
 * Drives the audio file picker through its harness page and checks the JSON outcome that the page
 * writes into #result, in several tests together with what the audio folder of the origin private
 * file system then holds. A pick runs from the button click to the intercepted file chooser and on
 * to the answer, which is awaited because the page fills it in later. Storage is read through two
 * functions the harness page puts on window. The folder checks compare whole listings, so they
 * rely on Playwright giving each test a fresh browser context with empty storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_URL } from './urls';
import { sineWav } from './wav_fixture';

const PAGE = `${HARNESS_URL}file_picker.html`;

type FilePayload = { name: string; mimeType: string; buffer: Buffer };

async function pick(page: Page, files: FilePayload[]): Promise<unknown> {
  // The wait starts before the click, because a chooser that opened before anything listened for
  // it would be missed.
  const chooser = page.waitForEvent('filechooser');
  // The page's click handler empties #result before it asks for a file, so a second pick on the
  // same page cannot read the first one's answer.
  await page.getByRole('button', { name: 'Pick audio' }).click();
  await (await chooser).setFiles(files);
  return answer(page);
}

async function answer(page: Page): Promise<unknown> {
  const result = page.locator('#result');
  // Copying 20 MB into the origin private file system takes seconds on a busy machine.
  await expect(result).not.toBeEmpty({ timeout: 30_000 });
  return JSON.parse((await result.textContent()) ?? '');
}

test.describe('audio file picker', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(PAGE);
  });

  test('copies a picked audio file into the documents storage, where it outlives a reload', async ({ page }) => {
    const wav = sineWav();
    const picked = await pick(page, [{ name: 'door bell.wav', mimeType: 'audio/wav', buffer: wav }]);
    // The name comes back as picked, while in the path the space has become an underscore behind a
    // prefix without slashes.
    expect(picked).toEqual({
      status: 'picked',
      name: 'door bell.wav',
      path: expect.stringMatching(/^\/documents\/audio\/[^/]+-door_bell\.wav$/),
    });
    const { path } = picked as { path: string };

    await page.reload();
    expect(await page.evaluate((p) => window.readDocument(p), path)).toBe(wav.toString('base64'));
    expect(await page.evaluate(() => window.listAudioFolder())).toEqual([path.split('/').pop()]);
  });

  test('reports a stored file that is gone, naming its path', async ({ page }) => {
    await expect(page.evaluate(() => window.readDocument('/documents/audio/missing.wav'))).rejects.toThrow(
      'no file at "/documents/audio/missing.wav"',
    );
  });

  test('gives each pick its own copy, even of files with the same name', async ({ page }) => {
    const file = { name: 'tone.wav', mimeType: 'audio/wav', buffer: sineWav() };
    const first = (await pick(page, [file])) as { path: string };
    const second = (await pick(page, [file])) as { path: string };
    expect(second.path).not.toBe(first.path);
    // Both sides are sorted, as the order in which the folder lists its names is not part of the
    // check.
    expect((await page.evaluate(() => window.listAudioFolder())).sort()).toEqual(
      [first.path, second.path].map((p) => p.split('/').pop()).sort(),
    );
  });

  // Each file is a function, so the large buffer is built only when its own test runs, not while
  // the tests are collected.
  const refused: { what: string; file: () => FilePayload; reason: string }[] = [
    {
      what: 'a text file',
      file: () => ({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a sound at all\n') }),
      reason: 'not_playable',
    },
    {
      what: 'a file that claims to be audio but does not decode',
      // 4096 bytes of value 7 under an audio type, so the type alone cannot be what decides.
      file: () => ({ name: 'broken.mp3', mimeType: 'audio/mpeg', buffer: Buffer.alloc(4096, 7) }),
      reason: 'not_playable',
    },
    {
      what: 'an audio file over 20 MB',
      file: () => {
        const wav = sineWav();
        // Zeros pad the sound to 20,971,521 bytes, one more than 20 × 1024 × 1024.
        return { name: 'long.wav', mimeType: 'audio/wav', buffer: Buffer.concat([wav, Buffer.alloc(20 * 1024 * 1024 + 1 - wav.length)]) };
      },
      reason: 'too_large',
    },
  ];
  for (const { what, file, reason } of refused) {
    test(`refuses ${what} and keeps nothing of it`, async ({ page }) => {
      expect(await pick(page, [file()])).toEqual({ status: 'refused', reason });
      expect(await page.evaluate(() => window.listAudioFolder())).toEqual([]);
    });
  }

  test('accepts a file of exactly 20 MB', async ({ page }) => {
    const wav = sineWav();
    // Exactly 20,971,520 bytes: with the refused file one byte longer, this pins the limit as
    // inclusive.
    const buffer = Buffer.concat([wav, Buffer.alloc(20 * 1024 * 1024 - wav.length)]);
    expect(await pick(page, [{ name: 'padded.wav', mimeType: 'audio/wav', buffer }])).toMatchObject({ status: 'picked' });
  });

  test('fails clearly instead of waiting forever when asked without a tap', async ({ page }) => {
    await page.goto(`${PAGE}?unprompted`);
    expect(await answer(page)).toEqual({ status: 'failed', message: 'Error: File picker: the file chooser opens only in answer to a tap' });
  });

  test('answers nothing when the chooser is closed without a choice', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick audio' }).click();
    // The intercepted chooser never shows, so the browser's own "closed without a choice" event is sent here.
    await (await chooser).element().dispatchEvent('cancel');
    expect(await answer(page)).toEqual({ status: 'cancelled' });
    expect(await page.evaluate(() => window.listAudioFolder())).toEqual([]);
  });
});
