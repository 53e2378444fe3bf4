/*
 * Makes ion-content usable as a Vue component, defined only once a page renders it.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { ionicElement } from './ionicElement';

export const IonContent = /* @__PURE__ */ ionicElement<JSX.IonContent>('ion-content', defineCustomElement);
