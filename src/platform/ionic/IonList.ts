/*
 * Makes ion-list a React component; React is handed to createComponent as a value, so its import
 * must stay although no JSX appears.
 */
import type { JSX } from '@ionic/core/components';
import { IonList as IonListElement, defineCustomElement } from '@ionic/core/components/ion-list.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonList = createComponent<IonListElement, Record<never, never>, JSX.IonList>({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  defineCustomElement,
});
