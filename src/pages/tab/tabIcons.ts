/*
 * Gives every TabIcon name its ionicons drawing; the Record type makes a forgotten name a compile
 * error.
 */
import { flag, home, list, person, search } from 'ionicons/icons';
import type { TabIcon } from './tabStates';

export const TAB_ICONS: Record<TabIcon, string> = { home, list, search, flag, person };
