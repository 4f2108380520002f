/*
 * Wraps the ion-modal element as a React component that maps its overlay events, then hands it to
 * inlineOverlay. That layer tracks whether the modal is presented and portals it to the app's
 * root, mounting the content while presented or when keepContentsMounted is set.
 */
import type { JSX, IonModalCustomEvent, OverlayEventDetail } from '@ionic/core/components';
import { IonModal as IonModalElement, defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { inlineOverlay, OVERLAY_EVENTS, type OverlayEvents } from './inlineOverlay';

const Element = createComponent<
  IonModalElement,
  OverlayEvents<IonModalCustomEvent<OverlayEventDetail>>,
  JSX.IonModal
>({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  react: React,
  events: OVERLAY_EVENTS as OverlayEvents<IonModalCustomEvent<OverlayEventDetail>>,
  defineCustomElement,
});

/** Ionic's modal; its content fills it as a page's does. */
export const IonModal = inlineOverlay(Element, 'ion-delegate-host ion-page');
