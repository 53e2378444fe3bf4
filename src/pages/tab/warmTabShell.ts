import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { warmElements } from '@/core/ionicAdapter';
import { TAB_ICONS } from './tabIcons';

/** The tab bar as the login opens it, with every tab's icon, so each icon is parsed once ahead. */
export function warmTabShell(): Promise<void> {
  for (const define of [defineTabBar, defineTabButton, defineIcon, defineLabel]) define();
  const buttons = Object.values(TAB_ICONS).map((icon) => ({
    tag: 'ion-tab-button',
    children: [
      { tag: 'ion-icon', props: { icon } },
      { tag: 'ion-label', children: ['.'] },
    ],
  }));
  return warmElements([{ tag: 'ion-tab-bar', children: buttons }]);
}
