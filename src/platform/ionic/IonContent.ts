/*
 * Makes ion-content a React component; with no events map, Ionic's scroll events have no handler
 * prop here and would need an entry first.
 */
import type { JSX } from '@ionic/core/components';
import { IonContent as IonContentElement, defineCustomElement } from '@ionic/core/components/ion-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonContent = createComponent<IonContentElement, Record<never, never>, JSX.IonContent>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  defineCustomElement,
});
