// What the lesson kit needs of the lesson speech player: the line player reads and toggles lines, and word cards
// stop whatever is speaking when a word is tapped.
export type LessonSpeechKind = 'word';

export interface LessonLineSpeech {
  /** Key of the line that is playing or loading, or null. */
  activeKey: string | null;
  /** True while the active line's audio is still loading. */
  loading: boolean;
  /** Key of the last line whose playback failed, or null. */
  failedKey: string | null;
  /** Stops the line when it is the active one; otherwise plays the text in that voice under the key. */
  toggle(key: string, text: string, voice: string, kind?: LessonSpeechKind): void;
}

export interface LessonSpeechStop {
  stop(): void;
}
