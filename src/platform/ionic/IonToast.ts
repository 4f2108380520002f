/*
 * Wraps the ion-toast element for React and gives it to inlineOverlay for its place at the app's
 * root and its event handling.
 */
import type { JSX, IonToastCustomEvent, OverlayEventDetail } from '@ionic/core/components';
import { IonToast as IonToastElement, defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { inlineOverlay, OVERLAY_EVENTS, type OverlayEvents } from './inlineOverlay';

const Element = createComponent<
  IonToastElement,
  OverlayEvents<IonToastCustomEvent<OverlayEventDetail>>,
  JSX.IonToast
>({
  tagName: 'ion-toast',
  elementClass: IonToastElement,
  react: React,
  events: OVERLAY_EVENTS as OverlayEvents<IonToastCustomEvent<OverlayEventDetail>>,
  defineCustomElement,
});

/**
 * With null as content class, children are not rendered, even when keepContentsMounted is true.
 */
export const IonToast = inlineOverlay(Element, null);
