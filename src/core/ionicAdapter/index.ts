// The app's workarounds of Ionic's behaviour, each resting on Ionic internals that README.md names:
// what to check first after an Ionic upgrade. The platform's page animations are not exported here:
// `loadPageTransitions` loads them after start-up.
export { finishPageTransitions, loadPageTransitions, pageAnimation, prefersReducedMotion } from './pageTransitions';
export { announceFirstPageReady, FIRST_PAGE_READY } from './firstPageReady';
export { showAloneInOutlet } from './tabPageOnView';
export { releaseAppHistoryListeners } from './historyListeners';
export { warmElements, type WarmNode } from './warmElements';
export { slideDownLeave, slideUpEnter } from './slideFromBottom';
