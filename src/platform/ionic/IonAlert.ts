/*
 * Wraps Ionic's alert element as a React component, then passes it through inlineOverlay, whose
 * result is the only export.
 */
import type { JSX, IonAlertCustomEvent, OverlayEventDetail } from '@ionic/core/components';
import { IonAlert as IonAlertElement, defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { inlineOverlay, OVERLAY_EVENTS, type OverlayEvents } from './inlineOverlay';

/**
 * OVERLAY_EVENTS is shared, so the cast gives its handlers the alert's own event type; it checks
 * nothing at run time.
 */
const Element = createComponent<
  IonAlertElement,
  OverlayEvents<IonAlertCustomEvent<OverlayEventDetail>>,
  JSX.IonAlert
>({
  tagName: 'ion-alert',
  elementClass: IonAlertElement,
  react: React,
  events: OVERLAY_EVENTS as OverlayEvents<IonAlertCustomEvent<OverlayEventDetail>>,
  defineCustomElement,
});

export const IonAlert = inlineOverlay(Element, null);
