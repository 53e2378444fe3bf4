/*
 * Vue component for ion-infinite-scroll-content, registered separately from ion-infinite-scroll,
 * so a page using both imports both modules.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { ionicElement } from './ionicElement';

export const IonInfiniteScrollContent = /* @__PURE__ */ ionicElement<JSX.IonInfiniteScrollContent>('ion-infinite-scroll-content', defineCustomElement);
