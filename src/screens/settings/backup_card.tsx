import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonCard } from '@ionic/react';

import { requireObjectStore } from '../../app_store';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { debugLog } from '../../helpers/debug_log';
import { crtLabel } from '../../helpers/labels';
import { chooseFile } from '../../platform/file_picker/choose_file';
import { canSaveFiles } from '../../platform/file_saver';
import { StoreLockLostError } from '../../platform/object_store/errors';
import { useReadState } from '../../platform/state/state_scope';
import { EXPORT_MIME_TYPE } from '../../providers/backup/export_format';
import type { ImportMode } from '../../providers/backup/import_plan';
import { ImportRefusedError } from '../../providers/backup/import_refusal';
import { ServiceProvider } from '../../providers/service_provider';
import { SettingProvider } from '../../providers/settingsProvider';
import { ImportDialog, type ImportOffer } from './import_dialog';

// The zip library and the checks come with the backup module, loaded on the first tap of either button, so the
// first screen's JS stays without them.
const loadBackup = (): Promise<typeof import('../../providers/backup/backup')> => import('../../providers/backup/backup');

/** A message of the card: what the last export or import did, or why it did not. */
interface Outcome {
  readonly text: string;
  readonly failed: boolean;
}

export interface BackupCardProps {
  /** An import has changed the stored data: the screen shows the stored settings anew. */
  readonly onImported: () => void;
}

function failureText(texts: AppLocalizations, error: unknown, made: (reason: string) => string): string {
  if (error instanceof StoreLockLostError) return texts.store_lost_lock;
  return made(error instanceof Error ? error.message : String(error));
}

/** Export to one file, and import from one, with the outcome of the last of them below the buttons. */
export function BackupCard({ onImported }: BackupCardProps): ReactNode {
  const texts = useAppLocalizations();
  const services = useReadState(ServiceProvider);
  const settings = useReadState(SettingProvider);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const [offer, setOffer] = useState<ImportOffer | undefined>(undefined);
  // A second tap while a step runs starts nothing; the buttons stay enabled, so that a tap under way ends as usual.
  const running = useRef(false);

  const run = async (step: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await step();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const exportNow = (): Promise<void> =>
    run(async () => {
      try {
        const backup = await loadBackup();
        const summary = await backup.exportData(requireObjectStore());
        setOutcome({ text: texts.export_done(summary), failed: summary.missingAudio.length > 0 });
      } catch (error) {
        debugLog('Export failed: ', error);
        setOutcome({ text: failureText(texts, error, (reason) => texts.export_failed(reason)), failed: true });
      }
    });

  const importNow = (): Promise<void> =>
    run(async () => {
      let file: File | undefined;
      try {
        // The chooser first, while the tap still counts; the module loads while the user chooses.
        const backupLoading = loadBackup();
        file = await chooseFile(`.zip,${EXPORT_MIME_TYPE}`);
        if (file === undefined) return;
        setOutcome({ text: texts.import_checking, failed: false });
        const backup = await backupLoading;
        const checked = await backup.checkExportFile(file);
        setOutcome(undefined);
        setOffer({ file: checked, choices: backup.importChoices(checked, services), current: services.serviceBox.getAll().length });
      } catch (error) {
        debugLog('Import refused or failed: ', error);
        const text =
          error instanceof ImportRefusedError
            ? texts.import_refused(error.refusal)
            : failureText(texts, error, (reason) => texts.import_failed(reason));
        setOutcome({ text, failed: true });
      }
    });

  const carryOut = (mode: ImportMode): void => {
    const chosen = offer;
    setOffer(undefined);
    if (chosen === undefined) return;
    void run(async () => {
      try {
        const backup = await loadBackup();
        const summary = await backup.importData(chosen.file, chosen.choices[mode], {
          store: requireObjectStore(),
          services,
          settings,
        });
        onImported();
        setOutcome({ text: texts.import_done(summary), failed: false });
      } catch (error) {
        debugLog('Import failed: ', error);
        const backup = await loadBackup().catch(() => undefined);
        const text =
          backup !== undefined && error instanceof backup.ImportNotStoredError
            ? texts.import_not_stored
            : failureText(texts, error, (reason) => texts.import_failed(reason));
        setOutcome({ text, failed: true });
      }
    });
  };

  return (
    <>
      {crtLabel(texts.backup_title)}
      <div className="vx-settings-hint">{texts.backup_hint}</div>
      <IonCard className="vx-backup-card" aria-busy={busy}>
        <div className="vx-backup-buttons">
          {canSaveFiles() && (
            <IonButton className="vx-backup-button vx-button-filled" aria-label={texts.export_button_name} onClick={() => void exportNow()}>
              {texts.export_button}
            </IonButton>
          )}
          <IonButton className="vx-backup-button vx-button-filled" aria-label={texts.import_button_name} onClick={() => void importNow()}>
            {texts.import_button}
          </IonButton>
        </div>
        <p className={outcome?.failed === true ? 'vx-backup-outcome vx-backup-problem' : 'vx-backup-outcome'} role="status">
          {outcome?.text ?? ''}
        </p>
      </IonCard>
      <ImportDialog offer={offer} onChoose={carryOut} onCancel={() => setOffer(undefined)} />
    </>
  );
}
