/*
 * Makes ion-label a React component; the JSX import is types only and vanishes when built, so just
 * the label's module is loaded.
 */
import type { JSX } from '@ionic/core/components';
import { IonLabel as IonLabelElement, defineCustomElement } from '@ionic/core/components/ion-label.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonLabel = createComponent<IonLabelElement, Record<never, never>, JSX.IonLabel>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  defineCustomElement,
});
