// Loaded on demand by alert.tsx: the alert element and the controller that shows it, kept out of the first
// screen's chunks together.
export { alertController } from '@ionic/core/components';
export { defineCustomElement as defineAlertElement } from '@ionic/core/components/ion-alert.js';
