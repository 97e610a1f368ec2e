// The tools switch record: the bare user id of the one member of the device for whom the developer tools
// show without developer mode. Its only writer is the provider's switch, so it needs no queue.
import { secureStore } from '../platform/secureStore';
import type { SecureKeyStore } from '../platform/secureStoreTypes';

export const DEVELOPER_TOOLS_KEY = 'brindell.developer.tools';

export interface DeveloperToolsStorage {
  read(userId: string): Promise<boolean>;
  /** On replaces any other member's id; off deletes the record only when it holds this id. */
  write(userId: string, on: boolean): Promise<void>;
}

export function createDeveloperToolsStorage(store: SecureKeyStore): DeveloperToolsStorage {
  return {
    read: async (userId) => (await store.getItemAsync(DEVELOPER_TOOLS_KEY)) === userId,
    write: async (userId, on) => {
      if (on) {
        await store.setItemAsync(DEVELOPER_TOOLS_KEY, userId);
        return;
      }
      if ((await store.getItemAsync(DEVELOPER_TOOLS_KEY)) === userId) await store.deleteItemAsync(DEVELOPER_TOOLS_KEY);
    },
  };
}

export const developerToolsStorage = createDeveloperToolsStorage(secureStore);
