import type { AlertPresenter, AlertRequest, AlertSession, MissedAlert } from '../host_ui';

/** Records the alerts a host raises instead of showing them. */
export class RecordingPresenter implements AlertPresenter {
  /** Every alert raised, in order; tests included. */
  readonly raised: AlertRequest[] = [];
  /** The alerts shown now, by service id; a test is not among them. */
  readonly open = new Map<number, AlertRequest>();
  /** The test shown now. */
  test: AlertRequest | null = null;
  /** The services whose alert notification, left up by a page that went, was taken down; in order. */
  readonly leftDismissed: number[] = [];
  /** How often a test's notification left by a page that went was taken down. */
  leftTestsDismissed = 0;
  /** The missed-alert notifications shown now, by log entry id. */
  readonly missed = new Map<number, MissedAlert>();

  present(request: AlertRequest): AlertSession {
    this.raised.push(request);
    if (request.test) this.test = request;
    else this.open.set(request.service.id, request);
    return {
      close: () => {
        if (this.test === request) this.test = null;
        else if (this.open.get(request.service.id) === request) this.open.delete(request.service.id);
      },
    };
  }

  dismissLeftAlert(serviceId: number): void {
    this.leftDismissed.push(serviceId);
  }

  dismissLeftTest(): void {
    this.leftTestsDismissed += 1;
  }

  showMissed(missed: MissedAlert): void {
    this.missed.set(missed.entryId, missed);
  }

  dismissMissed(entryIds: readonly number[]): void {
    for (const id of entryIds) this.missed.delete(id);
  }
}
