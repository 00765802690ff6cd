import type { AlertPresenter, AlertRequest, AlertSession } from '../host_ui';

/** Records the alerts a host raises instead of showing them. */
export class RecordingPresenter implements AlertPresenter {
  /** Every alert raised, in order. */
  readonly raised: AlertRequest[] = [];
  /** The alerts shown now, by service id. */
  readonly open = new Map<number, AlertRequest>();

  present(request: AlertRequest): AlertSession {
    this.raised.push(request);
    this.open.set(request.service.id, request);
    return {
      close: () => {
        if (this.open.get(request.service.id) === request) this.open.delete(request.service.id);
      },
    };
  }
}
