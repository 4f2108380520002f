/*
 * Makes ion-footer a React component; the element class is imported under another name because the
 * export takes the name IonFooter itself.
 */
import type { JSX } from '@ionic/core/components';
import { IonFooter as IonFooterElement, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFooter = createComponent<IonFooterElement, Record<never, never>, JSX.IonFooter>({
  tagName: 'ion-footer',
  elementClass: IonFooterElement,
  react: React,
  defineCustomElement,
});
