// The stand-in café's pronunciation scores: the uploaded clip is "heard" as the text a test set (else as the
// text itself) and every word of the text is scored by how closely the heard word at its place matches it.
// A test can switch scoring off ("NotConfigured"); slow, rate-limited and bare failures come from the faults.
import { z } from 'zod';

import { API } from '../../core/apiPaths';
import { cafeWordKey } from '../../lesson/wordBookEntries';
import type { CafePronunciationResult } from '../../voice/pronunciation';
import { CAFE_PRONUNCIATION_MAX_BYTES, wavToPcm } from '../../voice/pcmWav';
import { readMultipartForm } from '../multipartForm';
import { fail, ok, withUser, type Route, type ServiceContext } from '../router';

const TEXT_MAX = 400;

export interface PronunciationUpload {
  fileName: string;
  text: string;
  pcmBytes: number;
}

interface PronunciationArea {
  configured: boolean;
  /** What the next assessments hear, one each; when empty the text is heard as written. */
  heard: string[];
  uploads: PronunciationUpload[];
}

const areaOf = (ctx: ServiceContext) =>
  ctx.area<PronunciationArea>('cafePronunciation', () => ({ configured: true, heard: [], uploads: [] }));

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}

/** 0 to 100: 100 for the same word, falling with each letter that differs, 0 for a word not heard. */
function wordScore(said: string, heard: string | undefined): number {
  if (heard === undefined || heard === '') return 0;
  const distance = editDistance(said, heard);
  return Math.max(0, Math.round(100 * (1 - distance / Math.max(said.length, heard.length))));
}

const words = (text: string) =>
  text
    .split(/\s+/)
    .map((word) => ({ word: word.replace(/^[^\p{L}\p{N}']+|[^\p{L}\p{N}']+$/gu, ''), key: cafeWordKey(word) }))
    .filter((entry) => entry.key !== '');

/** Scores the text against what was heard; the same pair always gives the same result. */
export function scorePronunciation(text: string, heardText: string): CafePronunciationResult {
  const heard = words(heardText);
  const scored = words(text).map(({ word, key }, index) => {
    const heardWord = heard[index]?.key;
    const score = wordScore(key, heardWord);
    return {
      word,
      score,
      phonemes: [{ ipa: key, score, heard: heardWord === undefined || heardWord === key ? null : heardWord }],
    };
  });
  const accuracy = scored.length === 0 ? 0 : Math.round(scored.reduce((sum, word) => sum + word.score, 0) / scored.length);
  const fluency = heard.length === 0 ? 0 : Math.round(100 * Math.min(heard.length, scored.length) / Math.max(heard.length, scored.length));
  return { overall: Math.round(accuracy * 0.7 + fluency * 0.3), accuracy, fluency, prosody: null, words: scored };
}

const controlSchema = z.object({
  configured: z.boolean().optional(),
  heard: z.array(z.string()).optional(),
  clear: z.boolean().optional(),
});

export const routes: Route[] = [
  {
    method: 'POST',
    path: API.cafePronunciation,
    handler: withUser(async (req, ctx) => {
      const area = areaOf(ctx);
      const form = await readMultipartForm(req);
      if (form === null) return fail('InvalidRequest', 400);
      const audio = form.get('audio');
      const text = form.get('text');
      if (audio === null || typeof audio === 'string' || audio.size === 0) return fail('InvalidRequest', 400);
      if (typeof text !== 'string' || text.trim() === '' || text.length > TEXT_MAX) return fail('InvalidRequest', 400);
      if (audio.size > CAFE_PRONUNCIATION_MAX_BYTES) return fail('TooLarge', 413);
      if (!area.configured) return fail('NotConfigured', 503);
      let pcm: Uint8Array;
      try {
        pcm = wavToPcm(new Uint8Array(await audio.arrayBuffer()));
      } catch {
        return fail('InvalidRequest', 400);
      }
      area.uploads.push({ fileName: audio.name, text, pcmBytes: pcm.length });
      return ok({ result: scorePronunciation(text, area.heard.shift() ?? text) });
    }),
  },
  {
    // Test only: switch scoring off or on, and queue what the next assessments hear.
    method: 'POST',
    path: '/__test/cafe/pronunciation',
    handler: (req, ctx) => {
      const input = controlSchema.safeParse(req.json);
      if (!input.success) return fail('InvalidRequest', 400);
      const area = areaOf(ctx);
      if (input.data.clear) area.heard.length = 0;
      if (input.data.configured !== undefined) area.configured = input.data.configured;
      area.heard.push(...(input.data.heard ?? []));
      return ok({ configured: area.configured, queued: area.heard.length });
    },
  },
  {
    method: 'GET',
    path: '/__test/cafe/pronunciation',
    handler: (_req, ctx) => ok({ uploads: areaOf(ctx).uploads }),
  },
];
