/*
 * Vue component for ion-list that renders its default slot directly inside the element.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { ionicElement } from './ionicElement';

export const IonList = /* @__PURE__ */ ionicElement<JSX.IonList>('ion-list', defineCustomElement);
