import { useEffect, useState, type ReactNode } from 'react';

import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { storagePersistence, type StoragePersistence } from '../../platform/persistent_storage';

/** The last line of the settings: whether the stored data is kept when storage runs short. Nothing where that is unknown. */
export function StoredDataLine(): ReactNode {
  const texts = useAppLocalizations();
  const [persistence, setPersistence] = useState<StoragePersistence | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void storagePersistence().then((answer) => {
      if (shown) setPersistence(answer);
    });
    return () => {
      shown = false;
    };
  }, []);
  if (persistence === undefined) return null;
  return <p className="vx-settings-hint">{persistence === 'kept' ? texts.stored_data_kept : texts.stored_data_may_be_cleared}</p>;
}
