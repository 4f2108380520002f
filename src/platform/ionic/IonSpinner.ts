/*
 * Makes the ion-spinner element a React component; it maps no custom events, hence the empty
 * record as its event type.
 */
import type { JSX } from '@ionic/core/components';
import { IonSpinner as IonSpinnerElement, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSpinner = createComponent<IonSpinnerElement, Record<never, never>, JSX.IonSpinner>({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  defineCustomElement,
});
