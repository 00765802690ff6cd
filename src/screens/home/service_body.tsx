import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { debugLog } from '../../helpers/debug_log';
import { ServiceModel } from '../../models/service_model';
import { ServiceProvider } from '../../providers/service_provider';
import { useReadState, useWatchState, useWatchStateValue } from '../../platform/state/state_scope';
import { focusControl } from '../../platform/page_focus';
import { DeleteConfirmDialog } from '../delete_confirm_dialog';
import type { EditorOpener } from './editor_opener';
import { PlainButton } from './plain_button';
import { ServiceRow } from './service_row';
import { StatusCard } from './status_card';
import { BatteryCard } from './battery/battery_card';

/**
 * Whether the status card has an answer to show. Kept per card: a rebuild that joins the request
 * in flight keeps what the card shows; a failed request brings back the placeholder.
 */
function useStatusAnswered(provider: ServiceProvider): boolean {
  const [answered, setAnswered] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Every rebuild of the body (each change notice) asks again; the provider joins a request that
  // is still in flight, so there is only ever one status query going round. Requests settle one
  // after another, so each settlement simply replaces what the card shows.
  const version = provider.version;
  useEffect(() => {
    provider.getServiceStatus().then(
      () => {
        if (mounted.current) setAnswered(true);
      },
      (error: unknown) => {
        // No answer to show: the card falls back to its placeholder until the next rebuild asks again.
        debugLog('serviceStatus failed: ', error);
        if (mounted.current) setAnswered(false);
      },
    );
  }, [provider, version]);
  return answered;
}

/** The hidden text that tells, for every row, how a keyboard deletes it. */
const DELETE_HINT_ID = 'vx-row-delete-hint';

/**
 * Where focus goes once the delete confirmation has closed: back to the row when it stays; after a delete, to the
 * row that took its place, else the one before it, else the invitation to create a service.
 */
function focusAfterDeleteDialog(body: HTMLElement | null, service: ServiceModel, deletedAt: number | undefined): void {
  // After the list has been redrawn without the deleted row.
  requestAnimationFrame(() => {
    if (!body) return;
    const rows = [...body.querySelectorAll<HTMLElement>('.vx-service-main')];
    const target =
      deletedAt === undefined
        ? rows.find((row) => row.dataset.serviceId === String(service.id))
        : (rows[Math.min(deletedAt, rows.length - 1)] ?? body.querySelector<HTMLElement>('.vx-no-service'));
    focusControl(target);
  });
}

/**
 * Rows drawn in the first frame: as many as the list shows on a phone below the cards above it. The rest follow
 * once that frame is drawn, so that it does not wait for rows nobody sees yet.
 */
const FIRST_ROWS = 4;

/** Rows added each time the end of the drawn rows nears the visible part of the list. */
const ROWS_PER_STEP = 8;

/**
 * How many rows to draw: a long list grows as it is scrolled instead of drawing (and upgrading) every row's
 * components at start-up. Returns the count and the ref for an element placed after the drawn rows.
 */
function useRowWindow(total: number): { shown: number; endRef: (element: HTMLDivElement | null) => void } {
  const [shown, setShown] = useState(FIRST_ROWS);
  const [end, endRef] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!end || shown >= total) return;
    // A new observer per step reports at once whether the end is still near, e.g. on a tall screen.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((current) => current + ROWS_PER_STEP);
      },
      { root: end.parentElement, rootMargin: '0px 0px 200px 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [end, shown, total]);
  return { shown: Math.min(shown, total), endRef };
}

/**
 * The status card, redrawn on each notice of the service state. Every redraw asks for the status again, so
 * the card follows the host; the list beside it redraws only when the services change.
 */
function WatchedStatusCard(): ReactNode {
  const provider = useWatchState(ServiceProvider);
  const answered = useStatusAnswered(provider);
  return (
    <StatusCard
      answered={answered}
      running={provider.serviceRunning}
      anyServiceActive={provider.services.some((service) => service.isActive === true)}
    />
  );
}

/** The status card and the list of alert services; the list redraws when the services change, and only changed rows. */
export function ServiceBody({ opener }: { opener: EditorOpener }): ReactNode {
  const texts = useAppLocalizations();
  const provider = useReadState(ServiceProvider);
  const services = useWatchStateValue(ServiceProvider, (state) => state.services);
  const [toDelete, setToDelete] = useState<ServiceModel | undefined>(undefined);
  /** Where the deleted row stood in the list, once "Delete" has been pressed. */
  const deletedAt = useRef<number | undefined>(undefined);
  const body = useRef<HTMLDivElement>(null);
  const rows = useRowWindow(services.length);
  // A copy goes in: the state object changes its record in place, and the drawn row must still see the old values
  // to know that it has to redraw.
  const setActive = useCallback(
    (record: ServiceModel, active: boolean) => provider.activeDeService(new ServiceModel(record), active),
    [provider],
  );
  const opening = opener.opening?.kind === 'existing' ? opener.opening.id : undefined;

  return (
    <div className="vx-body-services" ref={body}>
      <p id={DELETE_HINT_ID} hidden>
        {texts.row_delete_hint}
      </p>
      <WatchedStatusCard />
      <BatteryCard services={services} />
      <div className="vx-gap-20" />
      {services.length === 0 ? (
        <PlainButton className="vx-plain-block vx-no-service" onClick={opener.openNew}>
          <span className="vx-no-service-text">{texts.no_service}</span>
        </PlainButton>
      ) : (
        <div className="vx-services-area">
          <div className="vx-services-list" role="list">
            {services.slice(0, rows.shown).map((service, index) => (
              <div role="listitem" key={service.id ?? `unsaved-${index}`}>
                <ServiceRow
                  service={service}
                  opening={service.id !== undefined && service.id === opening}
                  onOpen={opener.openExisting}
                  onAskDelete={setToDelete}
                  deleteHintId={DELETE_HINT_ID}
                  onSetActive={setActive}
                />
              </div>
            ))}
            {rows.shown < services.length && (
              <div ref={rows.endRef} className="vx-services-more" style={{ height: 1 }} aria-hidden="true" />
            )}
          </div>
          <div className="vx-services-spare" aria-hidden="true" />
        </div>
      )}
      <DeleteConfirmDialog
        isOpen={toDelete !== undefined}
        cssClass="vx-delete-dialog"
        buttonClass="vx-delete-button"
        onDelete={() => {
          if (!toDelete) return;
          deletedAt.current = services.findIndex((service) => service.id === toDelete.id);
          provider.deleteService(toDelete.id ?? 0);
        }}
        onClosed={() => {
          if (toDelete) focusAfterDeleteDialog(body.current, toDelete, deletedAt.current);
          deletedAt.current = undefined;
          setToDelete(undefined);
        }}
      />
    </div>
  );
}
