/*
 * Makes ion-header a React component; its props are typed by Ionic's JSX.IonHeader, while refs are
 * typed by the element class.
 */
import type { JSX } from '@ionic/core/components';
import { IonHeader as IonHeaderElement, defineCustomElement } from '@ionic/core/components/ion-header.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonHeader = createComponent<IonHeaderElement, Record<never, never>, JSX.IonHeader>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  defineCustomElement,
});
