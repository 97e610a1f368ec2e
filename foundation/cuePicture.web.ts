// The picture a one-shot cue clip is shown from. Chromium keeps one animation per picture address, so a clip
// that played once stays on its last frame when shown again; each cue gets its own address so that it starts
// from its first frame.
import { Asset } from 'expo-asset';

import type { ActorPicture } from './actorCues';

function addressOf(source: ActorPicture): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source && !Array.isArray(source) && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return null;
}

export function cuePicture(source: ActorPicture, cueKey: string): ActorPicture {
  const address = addressOf(source);
  if (!address) return source;
  return { uri: `${address}${address.includes('?') ? '&' : '?'}cue=${encodeURIComponent(cueKey)}` };
}
