/*
 * Vue component for ion-title, defined on first setup rather than at application start.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ionicElement } from './ionicElement';

export const IonTitle = /* @__PURE__ */ ionicElement<JSX.IonTitle>('ion-title', defineCustomElement);
