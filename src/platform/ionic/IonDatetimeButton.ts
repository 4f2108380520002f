/*
 * Makes ion-datetime-button a React component from a module separate from IonDatetime, so
 * importing the button here does not itself import the date picker's wrapper.
 */
import type { JSX } from '@ionic/core/components';
import {
  IonDatetimeButton as IonDatetimeButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-datetime-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonDatetimeButton = createComponent<
  IonDatetimeButtonElement,
  Record<never, never>,
  JSX.IonDatetimeButton
>({
  tagName: 'ion-datetime-button',
  elementClass: IonDatetimeButtonElement,
  react: React,
  defineCustomElement,
});
