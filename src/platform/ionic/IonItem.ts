/*
 * Makes ion-item a React component; tagName must be the tag that defineCustomElement registers, or
 * React would render an element without behaviour.
 */
import type { JSX } from '@ionic/core/components';
import { IonItem as IonItemElement, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItem = createComponent<IonItemElement, Record<never, never>, JSX.IonItem>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  defineCustomElement,
});
