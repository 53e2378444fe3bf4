/*
 * Vue component for ion-modal; as an overlay, it renders its slot only while presented.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { ionicElement } from './ionicElement';

export const IonModal = /* @__PURE__ */ ionicElement<JSX.IonModal>('ion-modal', defineCustomElement, { overlay: true });
