// The recognition context that opens one recognition on the speech socket (sent beside the access key).
import { z } from 'zod';
import { utf16Text } from '../core/utf16';
import { speechEngineSchema } from './speechEngines';

/** The screens that listen. */
export const SPEECH_SURFACES = ['cafe', 'dinner', 'breakfast', 'restaurant', 'pemo-call', 'scene', 'foundation'] as const;
export type SpeechSurface = (typeof SPEECH_SURFACES)[number];

export const HOTWORD_MAX_COUNT = 20;
export const HOTWORD_MAX_LENGTH = 12;
const DIALOG_MAX_LINES = 2;
const DIALOG_LINE_MAX = 600;

export const speechSocketContextSchema = z.object({
  engine: speechEngineSchema.optional(),
  surface: z.enum(SPEECH_SURFACES).optional(),
  dialog: z.array(utf16Text({ max: DIALOG_LINE_MAX })).max(DIALOG_MAX_LINES).optional(),
  hotwords: z
    .array(utf16Text({ min: 1, max: HOTWORD_MAX_LENGTH, trim: true }))
    .max(HOTWORD_MAX_COUNT)
    .optional(),
  endpointing: z.literal('provider').optional(),
});

export type SpeechSocketContext = z.infer<typeof speechSocketContextSchema>;
