// A test account's key-value storage holding its memory notes file, whose reads can be made to fail.
import { PEMO_MEMORY_KEY, readPemoMemories } from '../../account/pemoMemory';

export function notesStore(text: string | null = null) {
  const items = new Map<string, string>();
  if (text !== null) items.set(PEMO_MEMORY_KEY, text);
  return {
    failReads: false,
    getItem(key: string): Promise<string | null> {
      return this.failReads ? Promise.reject(new Error('disk')) : Promise.resolve(items.get(key) ?? null);
    },
    setItem(key: string, value: string): Promise<void> {
      items.set(key, value);
      return Promise.resolve();
    },
    notes: () => readPemoMemories(items.get(PEMO_MEMORY_KEY) ?? null),
  };
}
