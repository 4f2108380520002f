/*
 * Makes ion-buttons, the group that holds buttons in a toolbar, a React component;
 * defineCustomElement is passed along so the tag gets registered.
 */
import type { JSX } from '@ionic/core/components';
import { IonButtons as IonButtonsElement, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonButtons = createComponent<IonButtonsElement, Record<never, never>, JSX.IonButtons>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  defineCustomElement,
});
