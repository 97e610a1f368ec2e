// How a call opens: the scene greeting drawn for a new call id, the resume of a call that ended less than
// two hours ago, the kept last call, and the opener and translation contracts.
import { z } from 'zod';

import { LEARNER_LEVELS, type LearnerLevel } from '../../account/learnerProfile';
import { apiResponseSchema } from '../../core/apiEnvelope';
import { utf16Text } from '../../core/utf16';
import { pemoSceneFor, stableFraction } from '../../tabs/pemoScenes';
import { SUPPORTED_LOCALES } from '../../text/localeCodes';
import { MAX_TURN_CHARS, RESUME_CARRY_TURNS, RESUME_WINDOW_SECONDS, isStageCue, resumeLine } from './callLimits';
import { PEMO_GREETINGS, type PemoGreeting } from './pemoGreetings';
import type { DialogTurn } from './replyRequest';

export const RECENT_GREETINGS_KEY = 'brindell:pemo-call:recent-greetings:v1';
export const LAST_CALL_KEY = 'brindell:pemo-call:last-call:v1';
/** How many of the last scene greetings a new call avoids. */
export const RECENT_GREETINGS_KEPT = 2;
/** Ids drawn at most to find a greeting that is not a recent one. */
export const GREETING_DRAWS = 50;

export const OPENER_MAX_CHARS = 140;
export const OPENER_ZH_MAX_CHARS = 160;
export const OPENER_MEMORY_MAX_CHARS = 280;
export const TRANSLATION_MAX_CHARS = 2400;

export interface LastCallRecord {
  /** Wall-clock ms. */
  endedAt: number;
  turns: DialogTurn[];
}

export interface CallResume {
  carried: DialogTurn[];
  seconds: number;
}

export type CallOpenerKind = 'resume' | 'memory' | 'scene';

export interface CallOpening {
  callId: string;
  greeting: string;
  zh?: string;
  opener: CallOpenerKind;
  memory?: { text: string; at: number };
  resume?: { seconds: number; carried: number };
}

export interface PemoCallDraw {
  callId: string;
  greeting: PemoGreeting;
}

/** The scene greeting of one call id at that moment: the scene from the local time, the line from the id. */
export function pemoGreetingFor(callId: string, level: LearnerLevel, zone: string | null | undefined, now: number): PemoGreeting {
  const lines = PEMO_GREETINGS[pemoSceneFor(callId, zone, new Date(now))][level];
  return lines[Math.min(lines.length - 1, Math.floor(stableFraction(callId, 'greeting') * lines.length))];
}

/** Draws call ids until one's greeting is not among the recent ones; the last draw is taken regardless. */
export function nextPemoCall(
  recent: readonly string[],
  level: LearnerLevel,
  zone: string | null | undefined,
  now: number,
  newId: () => string,
): PemoCallDraw {
  let draw: PemoCallDraw | undefined;
  for (let attempt = 1; attempt <= GREETING_DRAWS; attempt += 1) {
    const callId = newId();
    draw = { callId, greeting: pemoGreetingFor(callId, level, zone, now) };
    if (!recent.includes(draw.greeting.en)) break;
  }
  return draw as PemoCallDraw;
}

const storedTurnSchema = z
  .object({
    role: z.enum(['user', 'pemo']),
    text: utf16Text({ max: MAX_TURN_CHARS }).refine((text) => text.trim() !== ''),
    interrupted: z.unknown().optional(),
    unheard: utf16Text({ max: MAX_TURN_CHARS }).optional(),
  })
  .transform(({ role, text, interrupted, unheard }): DialogTurn => {
    const turn: DialogTurn = { role, text };
    if (interrupted === true) {
      turn.interrupted = true;
      if (unheard) turn.unheard = unheard;
    }
    return turn;
  });

const lastCallSchema = z.object({
  endedAt: z.number().finite(),
  turns: z.array(z.unknown()).transform((turns, context) => {
    const read: DialogTurn[] = [];
    for (const turn of turns.slice(-RESUME_CARRY_TURNS)) {
      const parsed = storedTurnSchema.safeParse(turn);
      if (!parsed.success) {
        context.addIssue({ code: 'custom', message: 'unreadable turn' });
        return z.NEVER;
      }
      read.push(parsed.data);
    }
    return read;
  }),
});

/** The stored last call, or null when it is missing or any turn of it is unreadable. Never throws. */
export function parseLastCall(stored: string | null): LastCallRecord | null {
  if (!stored) return null;
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return null;
  }
  const parsed = lastCallSchema.safeParse(json);
  return parsed.success ? { endedAt: parsed.data.endedAt, turns: parsed.data.turns } : null;
}

export function resumeFrom(last: LastCallRecord | null, now: number): CallResume | null {
  if (last === null) return null;
  if (!last.turns.some((turn) => turn.role === 'user' && !isStageCue(turn.text))) return null;
  const seconds = Math.round(Math.max(0, (now - last.endedAt) / 1000));
  if (seconds > RESUME_WINDOW_SECONDS) return null;
  return { carried: [...last.turns, { role: 'user', text: resumeLine(seconds) }], seconds };
}

/** The record to keep when a call ends; a call in which the learner said nothing keeps none. */
export function closeCall(
  carried: readonly DialogTurn[],
  turns: readonly DialogTurn[],
  endedAt: number,
): LastCallRecord | null {
  if (!turns.some((turn) => turn.role === 'user')) return null;
  return { endedAt, turns: [...carried, ...turns].slice(-RESUME_CARRY_TURNS) };
}

/** The recent greetings as stored: their texts, the last two; anything unreadable is an empty list. */
export function parseRecentGreetings(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list.filter((item): item is string => typeof item === 'string').slice(-RECENT_GREETINGS_KEPT);
  } catch {
    return [];
  }
}

export const pemoOpenerRequestSchema = z.object({
  level: z.enum(LEARNER_LEVELS),
  zh: z.boolean().optional(),
});

export type PemoOpenerRequest = z.infer<typeof pemoOpenerRequestSchema>;

export const pemoOpenerZhSchema = utf16Text({ trim: true, min: 1, max: OPENER_ZH_MAX_CHARS });

export const pemoOpenerMemorySchema = z.object({
  text: utf16Text({ trim: true, min: 1, max: OPENER_MEMORY_MAX_CHARS }),
  at: z.number().int().min(0),
});

export const pemoOpenerFields = {
  opener: utf16Text({ trim: true, min: 1, max: OPENER_MAX_CHARS }).nullable(),
  zh: pemoOpenerZhSchema.optional(),
  memory: pemoOpenerMemorySchema.optional(),
};

export const pemoOpenerResponseSchema = apiResponseSchema(pemoOpenerFields);

export const translationRequest = z.strictObject({
  locale: z.enum(SUPPORTED_LOCALES).optional(),
  text: utf16Text({ trim: true, min: 1, max: TRANSLATION_MAX_CHARS }),
});

export type TranslationRequest = z.infer<typeof translationRequest>;

export const translationOutput = z.object({
  translation: utf16Text({ trim: true, min: 1, max: TRANSLATION_MAX_CHARS }),
});

export const translationResponse = apiResponseSchema(translationOutput.shape);
