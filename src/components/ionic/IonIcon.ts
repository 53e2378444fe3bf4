/*
 * Wraps the `ion-icon` element as a Vue component, registering it through `ionicElement`.
 */
import type { JSX } from 'ionicons';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionicElement } from './ionicElement';

/**
 * Marked pure, so a bundler may drop the call where the component is unused.
 */
export const IonIcon = /* @__PURE__ */ ionicElement<JSX.IonIcon>('ion-icon', defineCustomElement);
