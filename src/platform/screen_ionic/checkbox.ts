// The check box's wrapper, kept with the settings screen that uses it (see input.ts for why it is not Ionic's own).
import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components } from '@ionic/core/components';
import { IonCheckbox as IonCheckboxElement, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckboxEvents } from '@ionic/react';

const EVENTS: Record<keyof IonCheckboxEvents, string> = {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
};

/** Registers the element when this module is loaded, as Ionic's own wrappers do for theirs. */
export const IonCheckbox: StencilReactComponent<IonCheckboxElement, IonCheckboxEvents, Components.IonCheckbox> =
  /*@__PURE__*/ createComponent({
    tagName: 'ion-checkbox',
    elementClass: IonCheckboxElement,
    react: React,
    events: EVENTS,
    defineCustomElement,
  });
