/*
 * Vue component for ion-spinner; bindings such as name go straight to the element.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ionicElement } from './ionicElement';

export const IonSpinner = /* @__PURE__ */ ionicElement<JSX.IonSpinner>('ion-spinner', defineCustomElement);
