/*
 * Gives pages ion-buttons as a Vue component, its attributes and slot passed straight through.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { ionicElement } from './ionicElement';

export const IonButtons = /* @__PURE__ */ ionicElement<JSX.IonButtons>('ion-buttons', defineCustomElement);
