import type { ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { Routes } from '../../routes';
import { useAlertLog } from '../alert_log/use_alert_log';
import { PlainButton } from './plain_button';
import { PlainIcon } from './plain_icon';

/** Opens the alert log; absent while the host has not answered, and where it keeps no log. */
export function LogButton(): ReactNode {
  const texts = useAppLocalizations();
  const log = useAlertLog();
  const router = useIonRouter();
  if (log.available !== true) return null;
  return (
    <PlainButton
      className="vx-plain-bar-button"
      unboundedRipple
      label={texts.alert_log}
      title={texts.alert_log}
      onClick={() => router.push(Routes.alertLog, 'forward')}
    >
      <PlainIcon icon={receiptOutline} />
    </PlainButton>
  );
}
