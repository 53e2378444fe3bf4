/*
 * Vue component for ion-infinite-scroll; its ionInfinite event reaches a page's onIonInfinite
 * listener with its name unchanged.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { ionicElement } from './ionicElement';

export const IonInfiniteScroll = /* @__PURE__ */ ionicElement<JSX.IonInfiniteScroll>('ion-infinite-scroll', defineCustomElement);
