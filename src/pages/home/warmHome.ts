import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { warmElements } from '@/core/ionicAdapter';

/** The home page's frame: the first page with a header that a login shows. */
export function warmHome(): Promise<void> {
  // Registration comes first: until its tag is defined, a custom element is a plain element
  // without behaviour.
  for (const define of [defineHeader, defineToolbar, defineTitle, defineContent]) define();
  return warmElements([
    {
      tag: 'div',
      props: { className: 'ion-page' },
      children: [
        { tag: 'ion-header', children: [{ tag: 'ion-toolbar', children: [{ tag: 'ion-title', children: ['.'] }] }] },
        { tag: 'ion-content' },
      ],
    },
  ]);
}
