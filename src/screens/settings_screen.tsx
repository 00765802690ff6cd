import { lazy, Suspense, useCallback, useReducer, useRef, type ReactNode } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { useAppLocalizations } from '../gen_l10n/app_localizations_scope';
import { crtLabel } from '../helpers/labels';
import type { SettingModel } from '../models/settingModel';
import { showTimePicker, timeOfDayNow } from '../platform/time_picker';
import { useReadState } from '../platform/state/state_scope';
import { SettingProvider } from '../providers/settingsProvider';
import { Routes } from '../routes';
import { usePageVisit } from '../platform/page_visit';
import { useEscapeGoesBack, useFocusOnEnter } from '../platform/page_focus';
import { AudioCard, type AudioFlag } from './settings/audio_card';
import { SleepCard, type SleepEnd } from './settings/sleep_card';
import { StoredDataLine } from './settings/stored_data_line';
import '../theme/shared.css';
import './settings/settings.css';

// Export and import load with the settings screen's first visit, not with the first screen.
const BackupCard = lazy(() => import('./settings/backup_card').then((module) => ({ default: module.BackupCard })));

function setSleepEnd(model: SettingModel, end: SleepEnd, hour: number | undefined, minute: number | undefined): void {
  if (end === 'start') {
    model.sleepStartHour = hour;
    model.sleepStartMinute = minute;
  } else {
    model.sleepEndHour = hour;
    model.sleepEndMinute = minute;
  }
}

/**
 * The sleep period and the audio switches. Every change is stored at once; there is no save step.
 * The screen edits its own working copy of the settings record and hands it over whole.
 */
export function SettingsScreen(): ReactNode {
  const texts = useAppLocalizations();
  // The router keeps this page when it is left; each visit takes a fresh working copy of the record.
  const visit = usePageVisit();
  const page = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLIonTitleElement>(null);
  const router = useIonRouter();
  const goBack = useCallback(() => (router.canGoBack() ? router.goBack() : router.navigateRoot(Routes.home)), [router]);
  useFocusOnEnter(page, () => title.current);
  useEscapeGoesBack(page, goBack);
  return (
    <IonPage className="vx-settings" ref={page}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="vx-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.home} />
          </IonButtons>
          <IonTitle ref={title} className="vx-screen-title" tabIndex={-1}>
            {texts.settings}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{visit === undefined ? null : <SettingsBody key={visit} />}</IonContent>
    </IonPage>
  );
}

/** One visit of the settings screen. An import may replace the settings record: the cards then start anew. */
function SettingsBody(): ReactNode {
  const [imports, countImport] = useReducer((count: number) => count + 1, 0);
  return (
    <div className="vx-settings-body">
      <SettingsCards key={imports} />
      <div className="vx-gap-20" />
      <Suspense fallback={null}>
        <BackupCard onImported={countImport} />
      </Suspense>
      <div className="vx-gap-20" />
      <StoredDataLine />
    </div>
  );
}

/** The sleep period and audio switches, with their own working copy of the settings record. */
function SettingsCards(): ReactNode {
  const texts = useAppLocalizations();
  // Read without subscribing: only the sleep card follows the state object's notices.
  const _setPv = useReadState(SettingProvider);
  const workingCopy = useRef<SettingModel | undefined>(undefined);
  if (!workingCopy.current) {
    const stored = _setPv.settingModel;
    if (!stored) throw new Error('Settings: the settings record is missing from the store');
    workingCopy.current = stored;
  }
  const _settingModel: SettingModel = workingCopy.current;
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const pickTime = async (end: SleepEnd): Promise<void> => {
    // The picker starts at the time of day now, not at the stored time.
    const choice = await showTimePicker(timeOfDayNow());
    // A dismissed picker unsets that end: the earlier time is not kept.
    setSleepEnd(_settingModel, end, choice?.hour, choice?.minute);
    redraw();
    _setPv.settingModel = _settingModel;
  };

  const clearSleep = (): void => {
    _setPv.disableClock();
    // Keep the working copy in step with the store, so a later switch change does not bring the period back.
    setSleepEnd(_settingModel, 'start', undefined, undefined);
    setSleepEnd(_settingModel, 'end', undefined, undefined);
    redraw();
  };

  const changeSwitch = (flag: AudioFlag, value: boolean): void => {
    _settingModel[flag] = value;
    redraw();
    _setPv.settingModel = _settingModel;
  };

  return (
    <>
      {crtLabel(texts.sleep_mode)}
      <div className="vx-settings-hint">{texts.sleep_mode_hint}</div>
      <SleepCard onPickTime={(end) => void pickTime(end)} onClear={clearSleep} />
      <div className="vx-gap-20" />
      {crtLabel(texts.audio)}
      <div className="vx-gap-10" />
      <AudioCard model={_settingModel} onChange={changeSwitch} />
    </>
  );
}
