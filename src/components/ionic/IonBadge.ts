/*
 * Wraps ion-badge as a Vue component; the element is registered at first use.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { ionicElement } from './ionicElement';

export const IonBadge = /* @__PURE__ */ ionicElement<JSX.IonBadge>('ion-badge', defineCustomElement);
