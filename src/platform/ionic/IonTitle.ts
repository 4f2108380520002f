/*
 * Makes the ion-title element a React component; with no custom events to map, its event type is
 * an empty record.
 */
import type { JSX } from '@ionic/core/components';
import { IonTitle as IonTitleElement, defineCustomElement } from '@ionic/core/components/ion-title.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTitle = createComponent<IonTitleElement, Record<never, never>, JSX.IonTitle>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  defineCustomElement,
});
