import type { Page } from 'playwright-core';

import { CAFE_WORDBOOK_KEY } from '../../lesson/wordBookEntries';

/** The word jar as stored in the signed-in account's partition, read from the page's own storage. */
export async function storedJar(page: Page): Promise<string[]> {
  return page.evaluate((key) => {
    for (let index = 0; index < localStorage.length; index += 1) {
      const name = localStorage.key(index);
      if (name?.endsWith(key)) return (JSON.parse(localStorage.getItem(name) ?? '[]') as { word: string }[]).map((entry) => entry.word);
    }
    return [];
  }, CAFE_WORDBOOK_KEY);
}
