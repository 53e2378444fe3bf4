/*
 * Vue component for ion-refresher-content, with a definition of its own beside the one for
 * ion-refresher.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { ionicElement } from './ionicElement';

export const IonRefresherContent = /* @__PURE__ */ ionicElement<JSX.IonRefresherContent>('ion-refresher-content', defineCustomElement);
