// The pause check: when the learner pauses mid-turn, the service says how likely it is that they have
// finished (0 to 1); the end-of-turn decision commits or waits on that answer.
import { z } from 'zod';

import { timeoutSignal } from '../../account/timeoutSignal';
import { API } from '../../core/apiPaths';
import { apiResponseSchema } from '../../core/apiEnvelope';
import { requestJson, type JsonClient } from '../../core/requestJson';
import { cutUtf16 } from '../../core/utf16';
import { callPath } from '../session/callPath';
import { MAX_TURN_CHARS } from './callLimits';
import { parsePemoMemoryRequest, type DialogTurn } from './replyRequest';

/** Dialog turns sent before the learner's words in a pause request. */
export const PAUSE_HISTORY_TURNS = 8;
export const PAUSE_CHECK_TIMEOUT_MS = 3000;

export const pemoPauseResponseSchema = apiResponseSchema({ finished: z.number().min(0).max(1).nullable() });

export interface PemoPauseRequest {
  callId: string;
  turns: DialogTurn[];
}

/** The learner's live words for the pause request: tidy spaces, and keep the last 600 characters. */
export function pauseWords(liveText: string): string {
  const words = liveText.replace(/\s+/g, ' ').trim();
  if (words.length <= MAX_TURN_CHARS) return words;
  let tail = words.slice(-MAX_TURN_CHARS);
  // Never begin with the second half of a surrogate pair.
  if (/^[\uDC00-\uDFFF]/.test(tail)) tail = tail.slice(1);
  return cutUtf16(tail, MAX_TURN_CHARS).trimStart();
}

/** The last dialog turns followed by the learner's words so far. */
export function pauseCheckTurns(history: readonly DialogTurn[], liveText: string): DialogTurn[] {
  const turns = history.slice(-PAUSE_HISTORY_TURNS);
  const words = pauseWords(liveText);
  return words === '' ? turns : [...turns, { role: 'user', text: words }];
}

/** The service's estimate that the learner has finished, or null on any failure or time-out. */
export async function requestPauseCheck(
  client: JsonClient,
  callId: string,
  turns: readonly DialogTurn[],
): Promise<number | null> {
  const deadline = timeoutSignal(PAUSE_CHECK_TIMEOUT_MS);
  try {
    const result = await requestJson(
      client,
      callPath(API.pemoCallPause, callId),
      { callId, turns },
      pemoPauseResponseSchema,
      deadline.signal,
    );
    return result.ok && result.data.ok ? result.data.finished : null;
  } finally {
    deadline.clear();
  }
}

/** The service's reading of a pause request: a valid call dialog whose last turn is the learner's. */
export function parsePemoPauseRequest(body: unknown): PemoPauseRequest | null {
  const request = parsePemoMemoryRequest(body);
  if (request === null || request.turns.at(-1)?.role !== 'user') return null;
  return { callId: request.callId, turns: request.turns };
}
