// The text field's wrapper, kept with the one screen that uses it (the editor). Ionic's own wrappers all live in one
// module that the first screen loads, so a component used through it anywhere ships with the first screen; built
// here with the same factory, the field's element code travels in the chunk of the screen that imports this file.
import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components } from '@ionic/core/components';
import { IonInput as IonInputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { IonInputEvents } from '@ionic/react';

const EVENTS: Record<keyof IonInputEvents, string> = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
};

/** Registers the element when this module is loaded, as Ionic's own wrappers do for theirs. */
export const IonInput: StencilReactComponent<IonInputElement, IonInputEvents, Components.IonInput> = /*@__PURE__*/ createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: EVENTS,
  defineCustomElement,
});
