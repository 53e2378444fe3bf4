/*
 * Vue component for ion-label, typed by Ionic's own JSX properties for that element.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { ionicElement } from './ionicElement';

export const IonLabel = /* @__PURE__ */ ionicElement<JSX.IonLabel>('ion-label', defineCustomElement);
