import { initialize } from '@ionic/core/components';

/** Applied once, before the first render, so every Ionic component uses the Material look. */
export function setUpToolkit(): void {
  // Ionic's style sheets hide what its elements have not upgraded yet unless the page says that its elements are
  // custom elements, which upgrade as they are defined.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}
