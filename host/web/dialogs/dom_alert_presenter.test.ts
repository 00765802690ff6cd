/*
 * Runs DomAlertPresenter through the ways its dialog code can arrive: late, after the alert was
 * closed, not at all, or ahead of the first alert. The presenter is given a load function that the
 * test settles by hand and a fake dialog that records titles instead of drawing. Since the
 * presenter reacts to a load in promise callbacks, a test settles the load, awaits `settled` and
 * then looks at what was shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertMode, type HostService } from '../host_types';
import type { AlertRequest, AlertSession } from '../host_ui';
import { DomAlertPresenter, type LoadAlertDialog } from './dom_alert_presenter';

/** The dialog code as a test sees it: which alerts it showed and which of those are still open. */
function fakeDialogCode(): { shown: string[]; open: Set<string>; code: Awaited<ReturnType<LoadAlertDialog>> } {
  // `shown` keeps order and repeats, while `open` is keyed by title, so two alerts open in one
  // test need different titles.
  const shown: string[] = [];
  const open = new Set<string>();
  const showAlertDialog = (_doc: Document, request: AlertRequest): AlertSession => {
    shown.push(request.title);
    open.add(request.title);
    return { close: () => open.delete(request.title) };
  };
  return { shown, open, code: { showAlertDialog } };
}

function request(title: string): AlertRequest {
  // The cast leaves out the service fields these tests do not need. With no sound and a null
  // level, the fallback notification's body is just "Alert sound".
  const service = { id: 1, alertMode: AlertMode.none, soundName: '', textToSpeech: '' } as HostService;
  return { service, title, level: null, fullVolume: false, test: null, onStop: () => undefined, onSnooze: () => undefined };
}

/** A load that the test lets finish or fail when it wants. */
function heldLoad(): {
  load: LoadAlertDialog;
  calls: () => number;
  finish: (code: Awaited<ReturnType<LoadAlertDialog>>) => void;
  fail: () => void;
} {
  let calls = 0;
  // Stays undefined until the presenter calls `load`, so `finish` or `fail` before that does
  // nothing. A second load replaces it, and from then on they settle the newer promise.
  let settle: { finish: (code: Awaited<ReturnType<LoadAlertDialog>>) => void; fail: () => void } | undefined;
  const load: LoadAlertDialog = () => {
    calls += 1;
    return new Promise((resolve, reject) => {
      settle = { finish: resolve, fail: () => reject(new Error('chunk missing')) };
    });
  };
  return { load, calls: () => calls, finish: (code) => settle?.finish(code), fail: () => settle?.fail() };
}

/**
 * An empty object is enough, because the fake dialog ignores its document.
 */
const noDocument = {} as Document;
/**
 * A zero timer runs after the promise callbacks already queued, so the presenter has handled the
 * load by the time this resolves.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('DomAlertPresenter loading its dialog code', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows an alert raised before its code loaded once it has, and only once however many alerts wait', async () => {
    const held = heldLoad();
    const dialog = fakeDialogCode();
    const presenter = new DomAlertPresenter(noDocument, held.load);
    presenter.present(request('Battery Above 80 %'));
    presenter.present(request('Charger connected'));
    expect(dialog.shown).toEqual([]);
    held.finish(dialog.code);
    await settled();
    expect(dialog.shown).toEqual(['Battery Above 80 %', 'Charger connected']);
    // The second alert found the load under way and joined it.
    expect(held.calls()).toBe(1);
  });

  it('never shows an alert that was closed while its code was loading, and closes one shown later', async () => {
    const held = heldLoad();
    const dialog = fakeDialogCode();
    const presenter = new DomAlertPresenter(noDocument, held.load);
    // Closing here only marks the alert as closed, since no dialog exists yet; the load callback
    // sees the mark and skips it.
    presenter.present(request('Stopped early')).close();
    const later = presenter.present(request('Stopped later'));
    held.finish(dialog.code);
    await settled();
    expect(dialog.shown).toEqual(['Stopped later']);
    // This session was handed out before its dialog existed, so closing it must reach the dialog
    // opened since.
    later.close();
    expect(dialog.open.size).toBe(0);
  });

  it('reports a failed load and tries again with the next alert', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const held = heldLoad();
    const dialog = fakeDialogCode();
    const presenter = new DomAlertPresenter(noDocument, held.load);
    presenter.present(request('First'));
    held.fail();
    // The rejection has to be handled before the next alert: until the presenter forgets the
    // failed promise, a new alert would join it instead of calling `load` again.
    await settled();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('could not be loaded'), expect.any(Error));
    presenter.present(request('Second'));
    held.finish(dialog.code);
    await settled();
    expect(held.calls()).toBe(2);
    expect(dialog.shown).toEqual(['Second']);
  });

  it('loads ahead when prepared, so that an alert shows at once', async () => {
    const dialog = fakeDialogCode();
    const load = vi.fn<LoadAlertDialog>(() => Promise.resolve(dialog.code));
    const presenter = new DomAlertPresenter(noDocument, load);
    presenter.prepare();
    // `prepare` puts the load off to an idle callback or a timer, so the call has to be waited
    // for.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await settled();
    presenter.present(request('At once'));
    // No wait comes before this check: with the code loaded, `present` opens the dialog in the
    // same call.
    expect(dialog.shown).toEqual(['At once']);
    presenter.prepare();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
