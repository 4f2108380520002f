/*
 * Makes the ion-toolbar element a React component; no custom events are mapped, so its event type
 * is an empty record.
 */
import type { JSX } from '@ionic/core/components';
import { IonToolbar as IonToolbarElement, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonToolbar = createComponent<IonToolbarElement, Record<never, never>, JSX.IonToolbar>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  defineCustomElement,
});
