// The text of Pemo's line while it plays: the part already spoken in full ink, the rest still faint.
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { cutUtf16 } from '../core/utf16';
import { lumeko } from '../ui/tokens';
import type { SpeechSnapshot } from '../voice/speechPlayback';
import type { VoiceSpeechHandle } from '../voice/useVoiceSpeech';

type Playback = Pick<SpeechSnapshot, 'key' | 'position' | 'duration'> | null;

/**
 * How many UTF-16 units of the line have been spoken: its share of the playback when the playback is this
 * line's and has a duration, else the whole line. The count never ends inside a surrogate pair, which
 * would show an emoji as two broken halves.
 */
export function spokenCount(text: string, lineKey: string, playback: Playback): number {
  if (playback === null || playback.key !== lineKey || !(playback.duration > 0)) return text.length;
  const share = Math.min(1, Math.max(0, playback.position / playback.duration));
  const rounded = Number.isFinite(share) ? Math.round(text.length * share) : text.length;
  return cutUtf16(text, rounded).length;
}

export type SpokenTextProps = { lineKey: string; text: string; speech: Pick<VoiceSpeechHandle, 'playback'> };

export function SpokenText({ lineKey, text, speech }: SpokenTextProps) {
  const { playback } = speech;
  const snapshot = useSyncExternalStore(playback.subscribe, playback.getSnapshot, playback.getSnapshot);
  const count = spokenCount(text, lineKey, snapshot);
  return (
    <Text accessibilityLabel={text} style={{ color: lumeko.textSecondary }}>
      <Text style={{ color: lumeko.textPrimary }}>{text.slice(0, count)}</Text>
      {text.slice(count)}
    </Text>
  );
}
