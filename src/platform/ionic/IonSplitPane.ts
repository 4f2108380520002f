/*
 * Makes the ion-split-pane element a React component and maps its visibility event to a prop.
 */
import type { JSX, IonSplitPaneCustomEvent } from '@ionic/core/components';
import {
  IonSplitPane as IonSplitPaneElement,
  defineCustomElement,
} from '@ionic/core/components/ion-split-pane.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * A handler reads the new state from the event's detail.visible; the events object below must keep
 * the same key.
 */
type Events = {
  onIonSplitPaneVisible: EventName<IonSplitPaneCustomEvent<{ visible: boolean }>>;
};

export const IonSplitPane = createComponent<IonSplitPaneElement, Events, JSX.IonSplitPane>({
  tagName: 'ion-split-pane',
  elementClass: IonSplitPaneElement,
  react: React,
  events: { onIonSplitPaneVisible: 'ionSplitPaneVisible' } as Events,
  defineCustomElement,
});
