// The list row's wrapper, kept with the settings screen that uses it (see input.ts for why it is not Ionic's own).
// The rows here are buttons that open a picker, never links: the router-link part of Ionic's row is left out.
import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components } from '@ionic/core/components';
import { IonItem as IonItemElement, defineCustomElement } from '@ionic/core/components/ion-item.js';

/** Registers the element when this module is loaded, as Ionic's own wrappers do for theirs. */
export const IonItem: StencilReactComponent<IonItemElement, Record<never, string>, Components.IonItem> = /*@__PURE__*/ createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement,
});
