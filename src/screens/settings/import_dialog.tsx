import { useEffect, useId, useRef, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';

import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import type { ImportMode, ImportPlan } from '../../providers/backup/import_plan';
import type { CheckedExport } from '../../providers/backup/read_export';

/** A checked export file and what importing it would do either way. */
export interface ImportOffer {
  readonly file: CheckedExport;
  readonly choices: Readonly<Record<ImportMode, ImportPlan>>;
  /** How many services are stored now. */
  readonly current: number;
}

export interface ImportDialogProps {
  /** Shown while defined. */
  readonly offer: ImportOffer | undefined;
  readonly onChoose: (mode: ImportMode) => void;
  /** Closed without a choice: by Cancel, Escape, back or a tap outside. */
  readonly onCancel: () => void;
}

/** Names shown in full; a longer list ends with how many more there are. */
const NAMES_SHOWN = 8;

/**
 * What a checked export file holds, and the choice between replacing the stored data and adding to it. A native
 * modal dialog: the browser keeps the focus in it and closes it on Escape, and it costs the first screen nothing.
 */
export function ImportDialog({ offer, onChoose, onCancel }: ImportDialogProps): ReactNode {
  const texts = useAppLocalizations();
  const titleId = useId();
  const dialog = useRef<HTMLDialogElement>(null);
  // The last offer stays drawn while the dialog closes.
  const shownOffer = useRef(offer);
  if (offer !== undefined) shownOffer.current = offer;
  const drawn = shownOffer.current;
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (offer !== undefined && !element.open) element.showModal();
    if (offer === undefined && element.open) element.close();
  }, [offer]);
  return (
    <dialog
      ref={dialog}
      className="vx-import-dialog"
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Escape: the dialog closes when the offer goes, like every other way of closing it.
        event.preventDefault();
        onCancel();
      }}
      onKeyDown={(event) => {
        // Escape closes the dialog only, not the settings screen behind it.
        if (event.key === 'Escape') event.stopPropagation();
      }}
      onClick={(event) => {
        // A tap on the backdrop (outside the dialog's box) closes it without a choice.
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div className="vx-import-box">
        <h2 id={titleId} className="vx-import-title">
          {texts.import_preview_title}
        </h2>
        {drawn === undefined ? null : <ImportPreview offer={drawn} onChoose={onChoose} onCancel={onCancel} />}
      </div>
    </dialog>
  );
}

function ImportPreview({ offer, onChoose, onCancel }: { readonly offer: ImportOffer } & Omit<ImportDialogProps, 'offer'>): ReactNode {
  const texts = useAppLocalizations();
  const { file, choices, current } = offer;
  const names = file.services.map((service) => service.name ?? '');
  const shown = names.slice(0, NAMES_SHOWN);
  const missing = file.missingAudio.map((audio) => audio.name);
  const servicesId = useId();
  return (
    <div className="vx-import-preview">
      <p className="vx-import-line">{texts.import_preview_made(new Date(file.manifest.exportedAt), file.manifest.app.version)}</p>
      <p className="vx-import-line">{texts.import_preview_holds(file.services.length, file.setting !== undefined, file.audio.size)}</p>
      {names.length > 0 && (
        <>
          <div className="vx-import-hint" id={servicesId}>
            {texts.import_preview_services}
          </div>
          <ul className="vx-import-names" aria-labelledby={servicesId}>
            {shown.map((name, index) => (
              <li key={index}>{name}</li>
            ))}
            {names.length > shown.length && <li>{texts.import_preview_more(names.length - shown.length)}</li>}
          </ul>
        </>
      )}
      {missing.length > 0 && <p className="vx-import-line vx-backup-problem">{texts.import_preview_missing(missing)}</p>}
      <ImportChoice label={texts.import_replace} hint={texts.import_replace_hint(current)} onChoose={() => onChoose('replace')} />
      <ImportChoice
        label={texts.import_merge}
        hint={texts.import_merge_hint(choices.merge.skipped.map((service) => service.name ?? ''))}
        onChoose={() => onChoose('merge')}
      />
      <IonButton className="vx-import-cancel" expand="block" fill="outline" onClick={onCancel}>
        {texts.import_cancel}
      </IonButton>
    </div>
  );
}

/** One way to import: its button, then what it does (read next, as the button's name says only the way). */
function ImportChoice({
  label,
  hint,
  onChoose,
}: {
  readonly label: string;
  readonly hint: string;
  readonly onChoose: () => void;
}): ReactNode {
  return (
    <div className="vx-import-choice">
      <IonButton className="vx-button-filled" expand="block" onClick={onChoose}>
        {label}
      </IonButton>
      <p className="vx-import-hint">{hint}</p>
    </div>
  );
}
