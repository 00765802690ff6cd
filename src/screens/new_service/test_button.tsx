import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { playCircleOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../../gen_l10n/app_localizations_scope';
import { FAILURE_TOAST_DURATION_MS, Globals } from '../../helpers/globals';
import { hostOffersTests, playTestAlert } from '../../providers/alert_test';
import type { ServiceProvider } from '../../providers/service_provider';
import { decideTest, type TestRefusal } from './test_rules';
import './test_button.css';

export interface TestButtonProps {
  readonly provider: ServiceProvider;
  /** The typed name and text to speak, as the screen holds them. */
  readonly name: string;
  readonly speech: string;
  /** The id of the stored service being edited; undefined when creating. */
  readonly editedId: number | undefined;
}

/** Whether the host plays test alerts; false until it has said so. */
function useTestsOffered(): boolean {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let live = true;
    void hostOffersTests().then((answer) => {
      if (live) setOffered(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  return offered;
}

/**
 * "Test": plays the alert as the form stands, without saving it and whatever the watcher and the sleep period do.
 * It reads the form and changes nothing in it. Absent where the host plays no tests.
 */
export function TestButton({ provider, name, speech, editedId }: TestButtonProps): ReactNode {
  const t = useAppLocalizations();
  const offered = useTestsOffered();
  if (!offered) return null;

  const refusals: Readonly<Record<TestRefusal, string>> = {
    needs_audio_file: t.test_needs_audio_file,
    needs_ringtone: t.test_needs_ringtone,
    needs_text: t.test_needs_text,
    needs_mode: t.test_needs_mode,
  };

  async function test(): Promise<void> {
    const decision = decideTest({
      name,
      speech,
      selectedMode: provider.selectedMode,
      selectedAlert: provider.selectedAlert,
      soundFile: provider.soundFile,
      soundName: provider.soundName,
      currentValueFull: provider.currentValueFull,
      currentValueLow: provider.currentValueLow,
      editedId,
    });
    if (decision.kind === 'refused') {
      Globals.toast(refusals[decision.reason], FAILURE_TOAST_DURATION_MS);
      return;
    }
    try {
      await playTestAlert(decision.map);
    } catch (error) {
      console.error('The test alert could not be played.', error);
      Globals.toast(t.test_failed, FAILURE_TOAST_DURATION_MS);
    }
  }

  return (
    <div className="vx-test-row">
      <IonButton className="vx-test-button" fill="outline" aria-label={t.test_alert_name} onClick={() => void test()}>
        <IonIcon slot="start" icon={playCircleOutline} aria-hidden="true" />
        {t.test_alert}
      </IonButton>
    </div>
  );
}
