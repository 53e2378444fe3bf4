/*
 * Vue component for ion-header; classes the element adds to itself survive bound class changes.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { ionicElement } from './ionicElement';

export const IonHeader = /* @__PURE__ */ ionicElement<JSX.IonHeader>('ion-header', defineCustomElement);
