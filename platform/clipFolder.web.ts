// The clip folder of the web build: a Cache Storage cache named "speech-clips". Each clip is one entry whose
// request path ends in the file name; its byte count rides in the query so a listing needs no body reads.
import { CLIP_FOLDER, RETIRED_CLIP_FOLDER, assertPlainName, type ClipFolderStorage } from './clipFolderTypes';

export type { ClipFolderStorage } from './clipFolderTypes';

const PREFIX = `/${CLIP_FOLDER}/`;
const ANY_QUERY = { ignoreSearch: true } as const;

function storage(): CacheStorage {
  const caches = (globalThis as { caches?: CacheStorage }).caches;
  if (!caches) throw new Error('ClipFolderUnavailable');
  return caches;
}

function pathOf(name: string): string {
  assertPlainName(name);
  return PREFIX + encodeURIComponent(name);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 32768) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + 32768) as unknown as number[]);
  }
  return btoa(text);
}

export const clipFolder: ClipFolderStorage = {
  async list() {
    const caches = storage();
    try {
      await caches.delete(RETIRED_CLIP_FOLDER);
    } catch {
      // Old word sounds only take space; another start tries again.
    }
    if (!(await caches.has(CLIP_FOLDER))) return [];
    const cache = await caches.open(CLIP_FOLDER);
    const files: { name: string; size: number }[] = [];
    for (const request of await cache.keys()) {
      const url = new URL(request.url);
      if (!url.pathname.startsWith(PREFIX)) continue;
      const size = Number(url.searchParams.get('bytes'));
      files.push({ name: decodeURIComponent(url.pathname.slice(PREFIX.length)), size: Number.isFinite(size) ? size : 0 });
    }
    return files;
  },
  async read(name) {
    const cache = await storage().open(CLIP_FOLDER);
    const response = await cache.match(pathOf(name), ANY_QUERY);
    if (!response) throw new Error('ClipMissing');
    return toBase64(new Uint8Array(await response.arrayBuffer()));
  },
  async write(name, base64) {
    const path = pathOf(name);
    const text = atob(base64);
    const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
    const cache = await storage().open(CLIP_FOLDER);
    await cache.delete(path, ANY_QUERY);
    // One put stores the whole entry or nothing (a full quota rejects it).
    await cache.put(
      `${path}?bytes=${bytes.length}`,
      new Response(bytes, { headers: { 'Content-Type': 'application/octet-stream' } }),
    );
  },
  async remove(name) {
    const caches = storage();
    if (!(await caches.has(CLIP_FOLDER))) return;
    const cache = await caches.open(CLIP_FOLDER);
    await cache.delete(pathOf(name), ANY_QUERY);
  },
};
