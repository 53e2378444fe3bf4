/*
 * Vue component for ion-refresher; a page's onIonRefresh listener receives the element's
 * ionRefresh event.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { ionicElement } from './ionicElement';

export const IonRefresher = /* @__PURE__ */ ionicElement<JSX.IonRefresher>('ion-refresher', defineCustomElement);
