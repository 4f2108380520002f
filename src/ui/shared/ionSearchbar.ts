// Ionic's search bar as a React component of its own module, made as @ionic/react makes its wrapper:
// that module lands in the first file, and the search bar is needed only by the lists that filter.
import type { IonSearchbarCustomEvent, SearchbarInputEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-searchbar.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonSearchbarEvents = {
  onIonInput: EventName<IonSearchbarCustomEvent<SearchbarInputEventDetail>>;
};

export const IonSearchbar = createComponent<IonSearchbarElement, IonSearchbarEvents, Components.IonSearchbar>(
  {
    tagName: 'ion-searchbar',
    elementClass: IonSearchbarElement,
    react: React,
    events: { onIonInput: 'ionInput' } as IonSearchbarEvents,
    defineCustomElement,
  },
);
