// Ionic's pull-to-refresh (the refresher and its content) as React components of their own module,
// made as @ionic/react makes its wrappers: that module lands in the first file, and only the lists that
// refresh need them.
import type { IonRefresherCustomEvent, RefresherEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonRefresherEvents = {
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
};

export const IonRefresher = createComponent<IonRefresherElement, IonRefresherEvents, Components.IonRefresher>(
  {
    tagName: 'ion-refresher',
    elementClass: IonRefresherElement,
    react: React,
    events: { onIonRefresh: 'ionRefresh' } as IonRefresherEvents,
    defineCustomElement: defineRefresher,
  },
);

export const IonRefresherContent = createComponent<
  IonRefresherContentElement,
  Record<string, never>,
  Components.IonRefresherContent
>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
