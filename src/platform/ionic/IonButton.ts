/*
 * Makes ion-button a React component; no custom events are mapped here, so a press is handled
 * through React's ordinary onClick, as FileViewerHost does.
 */
import type { JSX } from '@ionic/core/components';
import { IonButton as IonButtonElement, defineCustomElement } from '@ionic/core/components/ion-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonButton = createComponent<IonButtonElement, Record<never, never>, JSX.IonButton>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  defineCustomElement,
});
