// Warnings of the call audio: each goes to the console and to the analytics logger.
import { analyticsLog, type AnalyticsValue } from '../../core/analytics';
import type { PlaybackEvent } from '../../platform/callAudio';

/** The analytics logger takes plain values only: absent fields are left out, anything else becomes text. */
function analyticsFields(fields: object): Record<string, AnalyticsValue> {
  const result: Record<string, AnalyticsValue> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    result[name] = value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : String(value);
  }
  return result;
}

export function logCallAudio(event: string, fields: object = {}): void {
  console.warn(event, fields);
  analyticsLog.warn(event, analyticsFields(fields));
}

/** Logs why a clip ended early: it failed, or the system stopped it. */
export function logPlaybackEnd(playback: PlaybackEvent): void {
  if (playback.kind === 'failed') logCallAudio('call_audio_playback_failed', { source: playback.id, message: playback.message });
  else logCallAudio('call_audio_playback_stopped_by_system', { source: playback.id, played_ms: playback.playedMs });
}
