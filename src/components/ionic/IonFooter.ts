/*
 * Vue component for ion-footer, kept in its own module so it loads with its pages.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { ionicElement } from './ionicElement';

export const IonFooter = /* @__PURE__ */ ionicElement<JSX.IonFooter>('ion-footer', defineCustomElement);
