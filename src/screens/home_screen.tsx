import { useEffect, useRef, type ReactNode } from 'react';
import { IonContent, IonHeader, IonToolbar } from '../platform/screen_ionic/page_frame';
import { useNavigation } from '../platform/navigation/navigation_hub';
import { helpCircle, settings as settingsIcon } from 'ionicons/icons';
import { AddButton } from './home/add_button';
import { PlainBarButton } from './home/plain_button';
import { FAILURE_TOAST_DURATION_MS, Globals } from '../helpers/globals';
import { useAppLocalizations } from '../gen_l10n/app_localizations_scope';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { SettingProvider } from '../providers/settingsProvider';
import { useReadState } from '../platform/state/state_scope';
import { useFocusOnReturn } from '../platform/page_focus';
import { Routes } from '../routes';
import { launchURLBrowser } from './home/launch_url_browser';
import { LogButton } from './home/log_button';
import { MissedNotice } from './home/missed_notice';
import { ServiceBody } from './home/service_body';
import { useEditorOpener } from './home/editor_opener';
import { SleepNotice } from './home/sleep_notice';
import '../theme/shared.css';
import './home/home.css';

const TUTORIAL_TOOLTIP = 'Tutorial';
const SETTINGS_TOOLTIP = 'Settings';

export { launchURLBrowser };

/** Opens the tutorial; when the page cannot be opened the user is told, not left with a dead button. */
async function openTutorial(texts: AppLocalizations): Promise<void> {
  try {
    await launchURLBrowser();
  } catch (error) {
    console.error(error);
    Globals.toast(texts.tutorial_open_failed, FAILURE_TOAST_DURATION_MS);
  }
}

/** The first screen: sleep notice, watcher status and the alert services; its page is the home layer's. */
export function HomeScreen(): ReactNode {
  const texts = useAppLocalizations();
  const settings = useReadState(SettingProvider);
  const navigation = useNavigation();
  const opener = useEditorOpener();
  const addButton = useRef<HTMLButtonElement>(null);
  // Back from a screen this one opened, focus returns to what opened it; the add button when that has gone.
  useFocusOnReturn(() => addButton.current);

  // Asked on every build of the screen as a whole (not on change notices, which redraw sections only).
  useEffect(() => {
    settings.checkTts();
  });

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="vx-toolbar">
          {/* Plain groups and buttons with the bar's look (the bar itself marks only its own button groups). */}
          <div slot="start" className="vx-plain-bar-buttons buttons-first-slot">
            <LogButton />
          </div>
          <div slot="end" className="vx-plain-bar-buttons buttons-last-slot">
            <PlainBarButton label={TUTORIAL_TOOLTIP} icon={helpCircle} onClick={() => void openTutorial(texts)} />
            <PlainBarButton label={SETTINGS_TOOLTIP} icon={settingsIcon} onClick={() => navigation.push(Routes.settings, 'forward')} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-home-content" scrollY={false}>
        <div className="vx-home-body">
          <MissedNotice />
          <SleepNotice />
          <div className="vx-gap-30" />
          <ServiceBody opener={opener} />
        </div>
        <AddButton ref={addButton} className="vx-fab" label={texts.add_service_button} onClick={opener.openNew} />
      </IonContent>
    </>
  );
}
