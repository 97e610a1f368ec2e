// A test page for the web build's speech clip shelf over Cache Storage, bundled by the browser test from the
// same modules the app ships (it is not part of the app).
import { clipFolder } from '../../platform/clipFolder.web';
import { createSpeechClipShelf } from '../../voice/speechClipShelf';
import type { SpeechClip } from '../../voice/fetchClip';

export interface ShelfReport {
  first: SpeechClip | null;
  reopened: SpeechClip | null;
  files: string[];
  damaged: SpeechClip | null;
  afterDamage: string[];
  expired: SpeechClip | null;
  retiredLeft: boolean;
}

async function names(): Promise<string[]> {
  return (await clipFolder.list()).map((file) => `${file.name}:${file.size}`).sort();
}

async function run(wavBase64: string): Promise<ShelfReport> {
  await caches.open('word-audio');
  let clock = 1_000_000_000_000;
  const now = () => clock;
  const shelf = createSpeechClipShelf(clipFolder, now);
  await shelf.put('{"text":"Hi","voice":"moss"}', { audio: wavBase64, format: 'wav' });
  await shelf.put('{"text":"Bye","voice":"moss"}', { audio: 'AQIDBA==' });
  const first = (await shelf.get('{"text":"Hi","voice":"moss"}')) ?? null;

  clock += 60_000;
  const reopened = (await createSpeechClipShelf(clipFolder, now).get('{"text":"Hi","voice":"moss"}')) ?? null;
  const files = await names();
  const retiredLeft = await caches.has('word-audio');

  // Cut the WAV clip short behind the shelf's back: it must read as a miss and leave the cache.
  const cache = await caches.open('speech-clips');
  const [request] = (await cache.keys()).filter((key) => key.url.includes('.wav'));
  const whole = new Uint8Array(await (await cache.match(request))!.arrayBuffer());
  await cache.put(request, new Response(whole.slice(0, 60)));
  const damaged = (await createSpeechClipShelf(clipFolder, now).get('{"text":"Hi","voice":"moss"}')) ?? null;
  await new Promise((resolve) => setTimeout(resolve, 50));
  const afterDamage = await names();

  clock += 604_800_000;
  const expired = (await createSpeechClipShelf(clipFolder, now).get('{"text":"Bye","voice":"moss"}')) ?? null;
  return { first, reopened, files, damaged, afterDamage, expired, retiredLeft };
}

Object.assign(window, { clipShelfHarness: { run } });
document.title = 'clip shelf harness ready';
