import { memo, type ReactNode } from 'react';
import { IonButton, IonCard, IonIcon, IonRippleEffect } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { imageIcon } from '../../helpers/image_icon';
import type { ServiceModel } from '../../models/service_model';
import { conditionView } from './condition';
import { LastAlertLine } from './last_alert_line';
import { useLongPress } from './long_press';
import { themeColours } from '../../theme/colours';

const ACTIVE_SUFFIX = ' ● Active';
const NOT_ACTIVE_SUFFIX = ' ● Not Active';

export interface ServiceRowProps {
  readonly service: ServiceModel;
  /** The tap on this row is opening the editor. */
  readonly opening: boolean;
  /** Tap: open the service in the editor. */
  readonly onOpen: (service: ServiceModel) => void;
  /** Long press or context menu: ask whether to delete it. */
  readonly onAskDelete: (service: ServiceModel) => void;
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
    previous.onSetActive === next.onSetActive
  );
}

/**
 * One alert service in the home list: condition icon, name with its state, condition, play/pause. Drawn again
 * only when its service or its state changes, not when the list around it redraws.
 */
export const ServiceRow = memo(function ServiceRow({ service, opening, onOpen, onAskDelete, onSetActive }: ServiceRowProps): ReactNode {
  const texts = useAppLocalizations();
  const press = useLongPress(() => onAskDelete(service));
  const active = service.isActive === true;
  const condition = conditionView(service.type, service.batteryLevel, texts);

  return (
    <IonCard className={opening ? 'vx-service-row vx-service-row--opening' : 'vx-service-row'} data-testid="service-row">
      <div
        className="vx-service-main ion-activatable"
        role="button"
        aria-busy={opening}
        tabIndex={0}
        onClick={press.tap(() => onOpen(service))}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onOpen(service);
          }
        }}
        onPointerDown={press.onPointerDown}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.onPointerUp}
        onPointerCancel={press.onPointerCancel}
        onPointerLeave={press.onPointerLeave}
        onContextMenu={press.onContextMenu}
      >
        <IonRippleEffect />
        <div className="vx-service-icon">
          {condition.icon !== undefined && imageIcon(condition.icon, active ? themeColours.green : themeColours.grey)}
        </div>
        <div className="vx-service-texts">
          <div className="vx-service-name">
            {/* Isolated, so that a name's own direction (a right-to-left override, say) cannot reorder the state after it. */}
            <bdi>{service.name}</bdi>
            <span className={`vx-service-state ${active ? 'vx-green' : 'vx-red'}`}>{active ? ACTIVE_SUFFIX : NOT_ACTIVE_SUFFIX}</span>
          </div>
          <div className="vx-service-condition">{condition.line}</div>
          <LastAlertLine serviceId={service.id} />
        </div>
      </div>
      <IonButton
        className="vx-service-toggle"
        fill="clear"
        shape="round"
        aria-label={active ? texts.switch_off : texts.switch_on}
        onClick={() => onSetActive(service, !active)}
      >
        <IonIcon slot="icon-only" icon={active ? pause : play} className={active ? 'vx-red' : 'vx-green'} aria-hidden="true" />
      </IonButton>
    </IonCard>
  );
}, sameRow);
