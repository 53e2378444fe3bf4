/**
 * Ionic's tab outlet, entered from a screen outside the tab screen, looks for the page it leaves by
 * the path the switch came from. That path lies outside the tabs, so when the tab switched to is not
 * the one the tab screen was left on, the outlet hides nothing and uncovers nothing: the earlier
 * tab's page stays on view, taking the taps, under a bar that highlights the new tab. Once a tab
 * page has entered, it is made the one page on view in its outlet, as a switch between tabs leaves it.
 */
export function showAloneInOutlet(page: Element): void {
  const outlet = page.parentElement;
  if (!outlet) return;
  for (const other of outlet.children) {
    if (other === page || !other.classList.contains('ion-page') || other.classList.contains('ion-page-hidden')) continue;
    other.classList.add('ion-page-hidden');
    other.setAttribute('aria-hidden', 'true');
  }
  page.classList.remove('ion-page-hidden');
  page.removeAttribute('aria-hidden');
}
