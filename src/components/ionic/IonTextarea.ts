/*
 * Vue component for ion-textarea without v-model: bind value and listen to ionInput for edits.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ionicElement } from './ionicElement';

export const IonTextarea = /* @__PURE__ */ ionicElement<JSX.IonTextarea>('ion-textarea', defineCustomElement);
