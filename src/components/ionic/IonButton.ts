/*
 * Wraps ion-button as a Vue component that registers the element when first set up.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { ionicElement } from './ionicElement';

export const IonButton = /* @__PURE__ */ ionicElement<JSX.IonButton>('ion-button', defineCustomElement);
