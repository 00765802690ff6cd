// The app's frame and the home screen's title bar and body, wrapped without Ionic's React package: that package
// brings every component and the router with it, and the first screen needs neither (see input.ts for the factory).
import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import type { Components } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonContent as IonContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonHeader as IonHeaderElement, defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

type NoEvents = Record<never, string>;

/** Registers the element when this module is loaded, as Ionic's own wrappers do for theirs. */
export const IonApp: StencilReactComponent<IonAppElement, NoEvents, Components.IonApp> = /*@__PURE__*/ createComponent({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

export const IonHeader: StencilReactComponent<IonHeaderElement, NoEvents, Components.IonHeader> = /*@__PURE__*/ createComponent({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

export const IonToolbar: StencilReactComponent<IonToolbarElement, NoEvents, Components.IonToolbar> = /*@__PURE__*/ createComponent({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
});

export const IonContent: StencilReactComponent<IonContentElement, NoEvents, Components.IonContent> = /*@__PURE__*/ createComponent({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {},
  defineCustomElement: defineContent,
});
