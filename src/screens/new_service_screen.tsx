import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { IonInput } from '../platform/screen_ionic/input';
import { save, trash } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useAppLocalizations } from '../gen_l10n/app_localizations_scope';
import { usePageVisit } from '../platform/page_visit';
import { usePageMoment } from '../platform/page_lifecycle/page_lifecycle';
import { useEscapeGoesBack, useFocusOnEnter } from '../platform/page_focus';
import { FAILURE_TOAST_DURATION_MS, Globals, TOAST_DURATION_MS } from '../helpers/globals';
import { crtLabel } from '../helpers/labels';
import { alertTypeStoredAs, storedCode } from '../models/alert_vocabulary';
import { ServiceModel_ } from '../models/store_model';
import type { ServiceModel } from '../models/service_model';
import { useReadState, useWatchState } from '../platform/state/state_scope';
import { ServiceProvider } from '../providers/service_provider';
import { SettingProvider } from '../providers/settingsProvider';
import { Routes } from '../routes';
import { DeleteConfirmDialog } from './delete_confirm_dialog';
import './new_service/delete_service_dialog.css';
import { explanationFor } from './new_service/explanation';
import { ModeTiles } from './new_service/mode_tiles';
import { decideSave, storedThreshold, type SaveRefusal } from './new_service/save_rules';
import { SERVICE_NAME_MAX_LENGTH } from './new_service/text_limits';
import { TypeTiles } from './new_service/type_tiles';
import '../theme/shared.css';
import './new_service_screen.css';

/** The Test button's code is loaded when the editor first shows its form, not with the first screen. */
const TestButton = lazy(() => import('./new_service/test_button').then((module) => ({ default: module.TestButton })));

const NAME_LABEL_ID = 'vx-editor-name-label';

/** What the editor's address asks for. */
type EditorTarget = { kind: 'create' } | { kind: 'edit'; service: ServiceModel } | { kind: 'missing' };

function useEditorTarget(): EditorTarget {
  const { pathname } = useLocation();
  const { id } = useParams();
  const provider = useReadState(ServiceProvider);
  // Settled once, when the screen opens: a later delete must not turn the open editor into "missing".
  const [target] = useState<EditorTarget>(() => {
    if (pathname === Routes.newService || id === undefined) return { kind: 'create' };
    const wanted = /^\d+$/.test(id) ? Number(id) : Number.NaN;
    const service = provider.services.find((candidate) => candidate.id === wanted);
    return service ? { kind: 'edit', service } : { kind: 'missing' };
  });
  return target;
}

/**
 * Leaves the editor for the home screen beneath it, or for a fresh home screen when it was opened directly.
 * Once per visit: a second call (a double tap on Save, Back right after Save) would leave the home screen too.
 */
function useCloseScreen(): () => void {
  const router = useIonRouter();
  const closed = useRef(false);
  // The router keeps the page for the next visit, and with it whatever of this hook the page itself holds.
  usePageMoment('willEnter', () => {
    closed.current = false;
  });
  return useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (router.canGoBack()) router.goBack();
    else router.navigateRoot(Routes.home);
  }, [router]);
}

/**
 * The alert editor on its route: "/service/new" creates a service, "/service/<id>" edits the
 * stored one. An id that names no stored service (it was deleted meanwhile) leads back home.
 *
 * The router keeps a page it has left and shows it again on the next visit to its address, so each
 * visit gets a fresh editor: the one left behind is dropped, and a new one starts when the page is
 * entered again, with its own opening step and empty texts.
 */
export function NewServiceScreen(): ReactNode {
  const visit = usePageVisit();
  const page = useRef<HTMLDivElement>(null);
  const close = useCloseScreen();
  useFocusOnEnter(page, () => page.current?.querySelector<HTMLElement>('ion-title'));
  // Escape leaves without saving, as the back button does.
  useEscapeGoesBack(page, close);
  return (
    <IonPage className="vx-editor" ref={page}>
      {visit === undefined ? null : <EditorVisit key={visit} />}
    </IonPage>
  );
}

/** One visit of the editor's page: settles what the address asks for, then shows the editor for it. */
function EditorVisit(): ReactNode {
  const target = useEditorTarget();
  const close = useCloseScreen();
  useEffect(() => {
    if (target.kind === 'missing') close();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, on opening: the target is settled then, and closing twice would leave the app
  }, []);
  if (target.kind === 'missing') return null;
  return <ServiceEditor service={target.kind === 'edit' ? target.service : undefined} onClose={close} />;
}

export interface ServiceEditorProps {
  /** The stored service being edited; undefined when creating. */
  service: ServiceModel | undefined;
  onClose: () => void;
}

/** The editor itself, inside the page: the form over the alert-service state object, saving and deleting. */
export function ServiceEditor(props: ServiceEditorProps): ReactNode {
  const { service: edited, onClose } = props;
  const t = useAppLocalizations();
  const provider = useWatchState(ServiceProvider);
  const settings = useWatchState(SettingProvider);
  const router = useIonRouter();

  const [name, setName] = useState<string>(edited?.name ?? '');
  const [speech, setSpeech] = useState<string>(edited?.description ?? '');
  const [nameError, setNameError] = useState(false);
  // False while the form's frame waits for the edited service's values: it is drawn, but takes no input yet.
  const [ready, setReady] = useState(edited === undefined);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Whether the page was opened without the home screen beneath it (a reload, a typed address).
  const openedDirectly = useRef(!router.canGoBack());
  // Set once a save or a delete went through: the editor is on its way out, and a second one would act twice.
  const leaving = useRef(false);

  // While the editor is open, its form's sound may be a pick that is not saved yet: no clean-up deletes it.
  useEffect(() => provider.holdForm(), [provider]);

  useEffect(() => {
    let live = true;
    if (openedDirectly.current || !settings.ttsAvailable) {
      // Opened directly, nothing has asked for speech support yet; from the home screen, voices may have come
      // since it asked (a speech engine can take seconds to list them).
      settings.checkTts();
    }
    if (!edited) return undefined;
    // The type, mode and sound of the edited service arrive when its loading pause ends; the thresholds are
    // the editor's to restore.
    void provider.initEditService(edited).then(() => {
      if (!live) return;
      const editedType = alertTypeStoredAs(edited.type);
      if (editedType?.kind === 'level') {
        provider[editedType.threshold.formValue] = storedThreshold(edited, editedType.threshold.defaultLevel);
      }
      setReady(true);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, on opening: the edited service's values are loaded once
  }, []);

  const refusalMessages: Readonly<Record<SaveRefusal, string>> = {
    empty_name: t.enter_service_name,
    broken_text: t.broken_character,
    no_sound: t.pick_ringtone,
    type_taken: t.alarm_exists,
  };

  function saveService(): void {
    if (!ready || leaving.current) return;
    const decision = decideSave({
      name,
      speech,
      selectedMode: provider.selectedMode,
      selectedAlert: provider.selectedAlert,
      soundFile: provider.soundFile,
      currentValueFull: provider.currentValueFull,
      currentValueLow: provider.currentValueLow,
      sameTypeServices: provider.serviceBox.query(ServiceModel_.type.equals(storedCode(provider.selectedMode))).find(),
      edited,
    });
    setNameError(decision.kind === 'refused' && decision.reason === 'empty_name');
    if (decision.kind === 'refused') {
      // The editor's own three refusals keep the short toast; the app's added explanation needs time to read.
      Globals.toast(refusalMessages[decision.reason], decision.reason === 'broken_text' ? FAILURE_TOAST_DURATION_MS : TOAST_DURATION_MS);
      return;
    }
    try {
      provider.newService(decision.record);
    } catch (error) {
      // The store refused the write (e.g. another tab took it over): stay, so nothing typed is lost.
      console.error('The service could not be saved.', error);
      Globals.toast(t.save_failed, FAILURE_TOAST_DURATION_MS);
      return;
    }
    leaving.current = true;
    onClose();
  }

  function deleteService(): void {
    if (!edited || leaving.current) return;
    provider.deleteService(edited.id ?? 0);
    leaving.current = true;
  }

  function onDeleteClosed(deleted: boolean): void {
    setDeleteOpen(false);
    if (deleted) onClose();
  }

  const explanation = explanationFor(t, provider.selectedMode, provider);

  return (
    <>
      <IonHeader>
        <IonToolbar className="vx-editor-toolbar">
          <IonButtons
            slot="start"
            onClickCapture={(event) => {
              // The back button's own navigation is replaced by the editor's, which leaves once per visit.
              event.stopPropagation();
              onClose();
            }}
          >
            <IonBackButton defaultHref={Routes.home} />
          </IonButtons>
          <IonTitle className="vx-screen-title" tabIndex={-1}>
            {edited ? t.edit_service : t.add_service}
          </IonTitle>
          {edited ? (
            <IonButtons slot="end">
              <IonButton aria-label={t.delete_service} title={t.delete_service} onClick={() => setDeleteOpen(true)}>
                <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="vx-editor-form" inert={!ready} aria-busy={!ready}>
          {crtLabel(t.service_name, NAME_LABEL_ID)}
          <IonInput
            className={nameError ? 'vx-editor-name-field ion-invalid ion-touched' : 'vx-editor-name-field'}
            fill="outline"
            aria-labelledby={NAME_LABEL_ID}
            placeholder={t.service_name_hint}
            value={name}
            maxlength={SERVICE_NAME_MAX_LENGTH}
            counter={true}
            counterFormatter={(length, limit) => t.text_length(length, limit)}
            errorText={t.required}
            onIonInput={(event) => setName(String(event.detail.value ?? ''))}
          />
          <TypeTiles provider={provider} />
          <ModeTiles provider={provider} ttsAvailable={settings.ttsAvailable} speech={speech} onSpeechChange={setSpeech} />
          <Suspense fallback={null}>
            <TestButton provider={provider} name={name} speech={speech} editedId={edited?.id} />
          </Suspense>
          {explanation === undefined ? null : <p className="vx-editor-explanation">{explanation}</p>}
        </div>
        <IonFab className="vx-fab" slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label={t.save} title={t.save} onClick={saveService}>
            <IonIcon icon={save} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {edited ? (
        <DeleteConfirmDialog
          isOpen={deleteOpen}
          cssClass="vx-editor-delete-dialog"
          buttonClass="vx-editor-delete-button"
          onDelete={deleteService}
          onClosed={onDeleteClosed}
        />
      ) : null}
    </>
  );
}
