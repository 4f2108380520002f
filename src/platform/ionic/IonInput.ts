/*
 * Makes ion-input a React component with one custom event mapped, ionInput.
 */
import type { JSX, IonInputCustomEvent, InputInputEventDetail } from '@ionic/core/components';
import { IonInput as IonInputElement, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type Events = {
  /**
   * The key must match the one in the events map below, which ties the prop onIonInput to the DOM
   * event ionInput.
   */
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
};

export const IonInput = createComponent<IonInputElement, Events, JSX.IonInput>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput' } as Events,
  defineCustomElement,
});
