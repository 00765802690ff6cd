// Test page: the shared view helpers and the theme alone, on Ionic's core styles.
import '@ionic/react/css/core.css';
import '../../src/theme/variables.css';
import { createRoot } from 'react-dom/client';
import { Globals } from '../../src/helpers/globals';
import { crtLabel } from '../../src/helpers/labels';
import { editorImageIcon, imageIcon } from '../../src/helpers/image_icon';
import { AlertMode, AlertType } from '../../src/models/alert_vocabulary';

declare global {
  interface Window {
    /** The toast, called from outside any React tree. */
    showToast(message: string): void;
  }
}

window.showToast = (message: string): void => Globals.toast(message);

const root = document.getElementById('root');
if (!root) throw new Error('view helpers test page: #root is missing');
createRoot(root).render(
  <main>
    {crtLabel('Sleep Mode', 'sleep-label')}
    {/* A home row's icon slot: a flex row 60 tall. */}
    <div data-testid="home-slot" style={{ display: 'flex', height: 60, gap: 8 }}>
      {imageIcon(AlertType.chargerConnected.icon, '#00B241')}
      <span>Charger is connected</span>
    </div>
    <div data-testid="editor-icon" style={{ display: 'inline-block' }}>
      {editorImageIcon(AlertMode.textToSpeech.icon)}
    </div>
  </main>,
);
