/*
 * Vue component for ion-toolbar; aria- and data- bindings stay attributes on the element.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { ionicElement } from './ionicElement';

export const IonToolbar = /* @__PURE__ */ ionicElement<JSX.IonToolbar>('ion-toolbar', defineCustomElement);
