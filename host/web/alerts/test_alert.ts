import type { HostContext } from '../host_context';
import { conditionLabel, levelLabel } from '../rules/alert_rules';
import type { TestAlert as TestRequest } from '../validate';
import { ALERT_MAX_MS } from './alert_times';
import type { ShownAlert } from './shown_alerts';

/**
 * "testAlert": plays an alert as a test, as it would sound, marked as a test: whether or not the watcher runs,
 * also in the sleep period, and for a service not yet saved. Nothing is saved or logged. A new test ends the one
 * before.
 */
export class TestAlert {
  /** The test shown now, with the function that ends it. */
  private shown: ShownAlert | null = null;

  /** @param refuseWhenStopped throws when the host has stopped in this tab */
  constructor(
    private readonly host: HostContext,
    private readonly refuseWhenStopped: () => void,
  ) {}

  async play({ service, name }: TestRequest): Promise<boolean> {
    const { battery, clock, presenter } = this.host.parts;
    let level: number | null = null;
    if (battery.available) {
      try {
        level = (await battery.read()).level;
      } catch (error) {
        console.error('web host: the battery could not be read for the test alert; it plays without the level', error);
      }
    }
    this.refuseWhenStopped();
    this.end();
    let shown: ShownAlert | null = null;
    const end = (): void => {
      if (shown !== null && this.shown === shown) this.end();
    };
    const session = presenter.present({
      service,
      title: conditionLabel(service),
      level: level === null ? null : levelLabel(service, level),
      fullVolume: this.host.saved.copy.head.settings.audioPlayMax,
      test: { name },
      onStop: end,
      onSnooze: end,
    });
    shown = { session, cancelTimeout: clock.setTimer(ALERT_MAX_MS, end) };
    this.shown = shown;
    return true;
  }

  /** Ends the test shown now, if any. */
  end(): void {
    const shown = this.shown;
    this.shown = null;
    shown?.cancelTimeout();
    shown?.session.close();
  }
}
