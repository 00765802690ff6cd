import { useEffect, useState, type ReactNode } from 'react';
import { chevronDownOutline, chevronUpOutline, closeOutline } from 'ionicons/icons';

import { requireObjectStore } from './app_store';
import type { RestoredData } from './gen_l10n/app_localizations';
import { useAppLocalizations } from './gen_l10n/app_localizations_scope';
import { SERVICE_ENTITY_NAME, SETTING_ENTITY_NAME } from './models/store_model';
import type { StoreEvent } from './platform/object_store';
import { debugLog } from './helpers/debug_log';
import { HostSync } from './providers/host_sync';
import { tellHostAppStopped } from './providers/host_stopped';
import { useWatchState } from './platform/state/state_scope';
import { useUnsavedChangesWarning } from './unsaved_changes_warning';
import { PlainButton } from './screens/home/plain_button';
import { PlainIcon } from './screens/home/plain_icon';
import './store_problems.css';

interface ProblemState {
  /** Reason of the write failure in force, until a retry succeeds. */
  writeFailure?: string;
  /** Changes not saved yet while writes fail. */
  pendingWrites: number;
  /** The failed-writes message folded into its count only. */
  minimised: boolean;
  /** Shown once after a record was kept aside. */
  quarantined: boolean;
  /** Another tab took the store over; this one has stopped. */
  lockLost: boolean;
  /** Shown once after the browser deleted the stored data. */
  storageLost: boolean;
  /** Shown once after the stored data was restored from the store's second copy. */
  restored?: RestoredData;
}

/** What a restore brought back, as its message tells it; undefined when it brought back no record. */
function restoredData(event: Extract<StoreEvent, { kind: 'restored' }>): RestoredData | undefined {
  const services = event.records[SERVICE_ENTITY_NAME] ?? 0;
  const settings = (event.records[SETTING_ENTITY_NAME] ?? 0) > 0;
  if (services === 0 && !settings) return undefined;
  return { services, settings, copiedAt: new Date(event.copiedAt), completeness: event.completeness };
}

const INITIAL_STATE: ProblemState = { pendingWrites: 0, minimised: false, quarantined: false, lockLost: false, storageLost: false };

function nextState(state: ProblemState, event: StoreEvent): ProblemState {
  switch (event.kind) {
    case 'writeFailed':
      return { ...state, writeFailure: event.reason, pendingWrites: event.pendingWrites, minimised: false };
    case 'writesWaiting':
      return { ...state, pendingWrites: event.pendingWrites };
    case 'writeRecovered':
      return { ...state, writeFailure: undefined, pendingWrites: 0, minimised: false };
    case 'quarantined':
      return { ...state, quarantined: true };
    case 'lockLost':
      return { ...state, lockLost: true };
    case 'storageLost':
      return { ...state, storageLost: true };
    case 'restored':
      return { ...state, restored: restoredData(event) };
    case 'copyRejected':
    case 'copyFailed':
      // The store writes the details to the debug output; the data is still saved (copyFailed), and a copy that
      // could not stand in for lost data comes with storageLost, which tells the user.
      return state;
  }
}

/** A problem that has been dealt with and only needs reading once. */
function DismissibleProblem(props: { text: string; closeLabel: string; onClose: () => void }): ReactNode {
  return (
    <div className="vx-store-problem" role="alert">
      <span className="vx-store-problem-text">{props.text}</span>
      <PlainButton className="vx-plain-icon-button vx-store-problem-button" label={props.closeLabel} onClick={props.onClose}>
        <PlainIcon icon={closeOutline} />
      </PlainButton>
    </div>
  );
}

/** Writes fail: what is wrong and how many changes wait; it folds to the count alone, but stays until saving works. */
function WriteFailure(props: { pending: number; minimised: boolean; onToggle: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const waiting = texts.store_changes_waiting(props.pending);
  return (
    <div className="vx-store-problem" role="alert">
      <span className="vx-store-problem-text">{props.minimised ? waiting : `${texts.store_write_failed} ${waiting}`}</span>
      <PlainButton
        className="vx-plain-icon-button vx-store-problem-button"
        label={props.minimised ? texts.show_details : texts.minimise}
        expanded={!props.minimised}
        onClick={props.onToggle}
      >
        <PlainIcon icon={props.minimised ? chevronDownOutline : chevronUpOutline} />
      </PlainButton>
    </div>
  );
}

/**
 * Tells the user about storage trouble: failed writes until they succeed, set-aside records, lost data, a lost
 * lock, and a battery watcher whose own copy had to be filled again. The messages are bars at the top, below the title bar, so that the floating add and save buttons stay in
 * reach; only the lost lock covers the screen, because this tab has stopped.
 */
export function StoreProblems(): ReactNode {
  const texts = useAppLocalizations();
  const [state, setState] = useState<ProblemState>(INITIAL_STATE);
  const hostSync = useWatchState(HostSync);

  useEffect(
    () =>
      requireObjectStore().addEventListener((event) => {
        // The reason is for the debug output; the user reads a plain sentence.
        if (event.kind === 'writeFailed') debugLog('Store write failed:', event.reason);
        // The tab that took over runs its own host; this tab's must stop alerting.
        if (event.kind === 'lockLost') tellHostAppStopped();
        setState((s) => nextState(s, event));
      }),
    [],
  );
  useUnsavedChangesWarning();

  if (state.lockLost) {
    return (
      <div className="vx-store-problem vx-store-problem--blocking" role="alertdialog" aria-modal="true" aria-label={texts.store_lost_lock}>
        <p>{texts.store_lost_lock}</p>
        <PlainButton className="vx-plain-solid vx-button-filled" onClick={() => window.location.reload()}>
          {texts.use_here}
        </PlainButton>
      </div>
    );
  }
  return (
    <div className="vx-store-problem-stack">
      {state.writeFailure !== undefined && (
        <WriteFailure
          pending={state.pendingWrites}
          minimised={state.minimised}
          onToggle={() => setState((s) => ({ ...s, minimised: !s.minimised }))}
        />
      )}
      {state.storageLost && (
        <DismissibleProblem
          text={texts.store_lost_by_browser}
          closeLabel={texts.close}
          onClose={() => setState((s) => ({ ...s, storageLost: false }))}
        />
      )}
      {state.restored !== undefined && (
        <DismissibleProblem
          text={texts.store_restored(state.restored)}
          closeLabel={texts.close}
          onClose={() => setState((s) => ({ ...s, restored: undefined }))}
        />
      )}
      {state.quarantined && (
        <DismissibleProblem
          text={texts.store_quarantined}
          closeLabel={texts.close}
          onClose={() => setState((s) => ({ ...s, quarantined: false }))}
        />
      )}
      {hostSync.hostCopyRefilled && (
        <DismissibleProblem text={texts.host_copy_refilled} closeLabel={texts.close} onClose={() => hostSync.dismissHostCopyRefilled()} />
      )}
    </div>
  );
}
