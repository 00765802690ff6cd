import type { ReactNode } from 'react';
import { receiptOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { useNavigation } from '../../platform/navigation/navigation_hub';
import { Routes } from '../../routes';
import { useAlertLog } from '../alert_log/use_alert_log';
import { PlainBarButton } from './plain_button';

/** Opens the alert log; absent while the host has not answered, and where it keeps no log. */
export function LogButton(): ReactNode {
  const texts = useAppLocalizations();
  const log = useAlertLog();
  const navigation = useNavigation();
  if (log.available !== true) return null;
  return <PlainBarButton label={texts.alert_log} icon={receiptOutline} onClick={() => navigation.push(Routes.alertLog, 'forward')} />;
}
