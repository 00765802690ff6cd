import { memo, type ReactNode } from 'react';
import { pause, play } from 'ionicons/icons';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { imageIcon } from '../../helpers/image_icon';
import type { ServiceModel } from '../../models/service_model';
import { conditionView } from './condition';
import { LastAlertLine } from './last_alert_line';
import { PlainButton } from './plain_button';
import { PlainIcon } from './plain_icon';
import { pressRipple } from './press_ripple';
import { useLongPress } from './long_press';
import { themeColours } from '../../theme/colours';
import './plain_card.css';

// The status suffixes " ● Active" and " ● Not Active", drawn in three parts so that screen readers say the word
// and leave out the bullet: a blank, the bullet (hidden from them), and the rest.
const STATE_BULLET = '●';
const ACTIVE_REST = ' Active';
const NOT_ACTIVE_REST = ' Not Active';

/** Keys that ask to delete the focused row, as a long press does. */
const DELETE_KEYS: readonly string[] = ['Delete', 'Backspace'];

export interface ServiceRowProps {
  readonly service: ServiceModel;
  /** The tap on this row is opening the editor. */
  readonly opening: boolean;
  /** Tap: open the service in the editor. */
  readonly onOpen: (service: ServiceModel) => void;
  /** Long press, context menu or the Delete key: ask whether to delete it. */
  readonly onAskDelete: (service: ServiceModel) => void;
  /** Id of the element that tells how to delete a row from the keyboard. */
  readonly deleteHintId: string;
  /** Play or pause: switch the service on or off. */
  readonly onSetActive: (service: ServiceModel, active: boolean) => void;
}

/** Same fields, same values: a re-read of the list gives new objects for services that did not change. */
function sameService(a: ServiceModel, b: ServiceModel): boolean {
  if (a === b) return true;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (a[key as keyof ServiceModel] !== b[key as keyof ServiceModel]) return false;
  return true;
}

function sameRow(previous: ServiceRowProps, next: ServiceRowProps): boolean {
  return (
    sameService(previous.service, next.service) &&
    previous.opening === next.opening &&
    previous.onOpen === next.onOpen &&
    previous.onAskDelete === next.onAskDelete &&
    previous.deleteHintId === next.deleteHintId &&
    previous.onSetActive === next.onSetActive
  );
}

/**
 * One alert service in the home list: condition icon, name with its state, condition, play/pause. Drawn again
 * only when its service or its state changes, not when the list around it redraws.
 */
export const ServiceRow = memo(function ServiceRow({
  service,
  opening,
  onOpen,
  onAskDelete,
  onSetActive,
  deleteHintId,
}: ServiceRowProps): ReactNode {
  const texts = useAppLocalizations();
  const press = useLongPress(() => onAskDelete(service));
  const active = service.isActive === true;
  const condition = conditionView(service.type, service.batteryLevel, texts);

  return (
    <div className={opening ? 'vx-card vx-service-row vx-service-row--opening' : 'vx-card vx-service-row'} data-testid="service-row">
      <div
        className="vx-service-main"
        role="button"
        aria-busy={opening}
        tabIndex={0}
        aria-describedby={deleteHintId}
        data-service-id={service.id}
        onClick={press.tap(() => onOpen(service))}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onOpen(service);
          } else if (DELETE_KEYS.includes(event.key)) {
            event.preventDefault();
            onAskDelete(service);
          }
        }}
        onPointerDown={(event) => {
          pressRipple(event);
          press.onPointerDown(event);
        }}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.onPointerUp}
        onPointerCancel={press.onPointerCancel}
        onPointerLeave={press.onPointerLeave}
        onContextMenu={press.onContextMenu}
      >
        <span className="vx-ripple" aria-hidden="true" />
        <div className="vx-service-icon">
          {condition.icon !== undefined && imageIcon(condition.icon, active ? themeColours.green : themeColours.grey)}
        </div>
        <div className="vx-service-texts">
          <div className="vx-service-name">
            {/* Isolated, so that a name's own direction (a right-to-left override, say) cannot reorder the state after it. */}
            <bdi>{service.name}</bdi>
            <span className={`vx-service-state ${active ? 'vx-green' : 'vx-red'}`}>
              {' '}
              <span aria-hidden="true">{STATE_BULLET}</span>
              {active ? ACTIVE_REST : NOT_ACTIVE_REST}
            </span>
          </div>
          <div className="vx-service-condition">{condition.line}</div>
          <LastAlertLine serviceId={service.id} />
        </div>
      </div>
      <PlainButton
        className="vx-plain-icon-button vx-service-toggle"
        label={active ? texts.switch_off(service.name ?? '') : texts.switch_on(service.name ?? '')}
        onClick={() => onSetActive(service, !active)}
      >
        <PlainIcon icon={active ? pause : play} className={active ? 'vx-red' : 'vx-green'} />
      </PlainButton>
    </div>
  );
}, sameRow);
