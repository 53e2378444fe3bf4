/*
 * Vue component for ion-input without v-model: bind value and listen to ionInput.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionicElement } from './ionicElement';

export const IonInput = /* @__PURE__ */ ionicElement<JSX.IonInput>('ion-input', defineCustomElement);
