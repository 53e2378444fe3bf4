/*
 * Vue component for ion-toggle without v-model: bind checked and listen to ionChange.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionicElement } from './ionicElement';

export const IonToggle = /* @__PURE__ */ ionicElement<JSX.IonToggle>('ion-toggle', defineCustomElement);
