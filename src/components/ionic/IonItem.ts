/*
 * Vue component for ion-item; kebab-cased bindings reach the element as camel-cased properties.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import { ionicElement } from './ionicElement';

export const IonItem = /* @__PURE__ */ ionicElement<JSX.IonItem>('ion-item', defineCustomElement);
