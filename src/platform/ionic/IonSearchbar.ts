/*
 * Makes the ion-searchbar element a React component that maps one of its custom events.
 */
import type { JSX, IonSearchbarCustomEvent, SearchbarInputEventDetail } from '@ionic/core/components';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-searchbar.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The key is the React prop; the events object below pairs it with the DOM event, so both must
 * change together.
 */
type Events = {
  onIonInput: EventName<IonSearchbarCustomEvent<SearchbarInputEventDetail>>;
};

export const IonSearchbar = createComponent<IonSearchbarElement, Events, JSX.IonSearchbar>({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: { onIonInput: 'ionInput' } as Events,
  defineCustomElement,
});
