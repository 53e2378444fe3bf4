import type { StoredKeys } from '@/core/storage/storedKeys';

/** A remembered login opens the tab screen; anything less opens the login screen. */
export function startScreen(storage: StoredKeys): 'tab' | 'login' {
  const remembered =
    storage.get('showGuide') !== '' && storage.get('initKvToken') !== '' && storage.get('password') !== '';
  return remembered ? 'tab' : 'login';
}
