/*
 * Makes ion-list-header a React component from its own element module, separate from IonList, so a
 * screen that uses both imports each one.
 */
import type { JSX } from '@ionic/core/components';
import {
  IonListHeader as IonListHeaderElement,
  defineCustomElement,
} from '@ionic/core/components/ion-list-header.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonListHeader = createComponent<IonListHeaderElement, Record<never, never>, JSX.IonListHeader>({
  tagName: 'ion-list-header',
  elementClass: IonListHeaderElement,
  react: React,
  defineCustomElement,
});
