/*
 * Vue component for ion-note, which registers the element before its first vnode is created.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import { ionicElement } from './ionicElement';

export const IonNote = /* @__PURE__ */ ionicElement<JSX.IonNote>('ion-note', defineCustomElement);
