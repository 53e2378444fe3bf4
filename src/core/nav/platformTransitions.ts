import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

// Loaded after start-up: the login screen needs neither to become usable.
export { iosTransitionAnimation, mdTransitionAnimation };
