import { defineCustomElement, IonRange as RangeElement } from '@ionic/core/components/ion-range.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Made as the inputs of ../widgets/ionic_inputs.ts are, so that the slider loads with the editor alone.
export const IonRange: typeof IonicReact.IonRange = createComponent({
  tagName: 'ion-range',
  elementClass: RangeElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
