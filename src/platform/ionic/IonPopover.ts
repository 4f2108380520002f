/*
 * Wraps the ion-popover element for React and passes it to inlineOverlay, which follows the
 * element's present and dismiss events to decide when the content is mounted.
 */
import type { JSX, IonPopoverCustomEvent, OverlayEventDetail } from '@ionic/core/components';
import { IonPopover as IonPopoverElement, defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { inlineOverlay, OVERLAY_EVENTS, type OverlayEvents } from './inlineOverlay';

const Element = createComponent<
  IonPopoverElement,
  OverlayEvents<IonPopoverCustomEvent<OverlayEventDetail>>,
  JSX.IonPopover
>({
  tagName: 'ion-popover',
  elementClass: IonPopoverElement,
  react: React,
  events: OVERLAY_EVENTS as OverlayEvents<IonPopoverCustomEvent<OverlayEventDetail>>,
  defineCustomElement,
});

/**
 * The content box takes ion-delegate-host alone, without the ion-page class the modal's box adds.
 */
export const IonPopover = inlineOverlay(Element, 'ion-delegate-host');
