import { afterEach, describe, expect, it } from 'vitest';
import { showAloneInOutlet } from './tabPageOnView';

afterEach(() => {
  document.body.innerHTML = '';
});

const onView = () =>
  [...document.querySelectorAll('.ion-page')]
    .filter((page) => !page.classList.contains('ion-page-hidden') && page.getAttribute('aria-hidden') !== 'true')
    .map((page) => page.id);

describe('a tab page that has entered', () => {
  it('is the one page on view in its outlet when the tab left earlier was still shown', () => {
    // The tab outlet as Ionic leaves it after a return from outside to another tab: the home page
    // hidden since the switch to the task list, the task list still on view.
    document.body.innerHTML = `
      <ion-router-outlet id="tabs">
        <div id="home" class="ion-page ion-page-hidden" aria-hidden="true"></div>
        <div id="taskList" class="ion-page"></div>
        <div id="orderList" class="ion-page ion-page-hidden" aria-hidden="true"></div>
      </ion-router-outlet>
    `;
    showAloneInOutlet(document.getElementById('home')!);
    expect(onView()).toEqual(['home']);
  });

  it('leaves pages of other outlets alone', () => {
    document.body.innerHTML = `
      <ion-router-outlet>
        <div id="tab" class="ion-page">
          <ion-router-outlet><div id="home" class="ion-page"></div></ion-router-outlet>
        </div>
        <div id="costInput" class="ion-page ion-page-hidden" aria-hidden="true"></div>
      </ion-router-outlet>
    `;
    showAloneInOutlet(document.getElementById('home')!);
    expect(onView()).toEqual(['tab', 'home']);
  });
});
