/*
 * Makes ion-badge a React component; the empty event record means no custom event of the element
 * is mapped to a handler prop.
 */
import type { JSX } from '@ionic/core/components';
import { IonBadge as IonBadgeElement, defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonBadge = createComponent<IonBadgeElement, Record<never, never>, JSX.IonBadge>({
  tagName: 'ion-badge',
  elementClass: IonBadgeElement,
  react: React,
  defineCustomElement,
});
