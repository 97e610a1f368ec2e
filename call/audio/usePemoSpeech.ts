// Pemo's voice in a call: the speech player over the call segment's speech queue, spoken history and reaction
// clips, on the call audio port's speech output.
import { useState } from 'react';

import type { ApiClient } from '../../core/apiClient';
import type { SpokenEntry } from '../engine/callDialog';
import { useCallAudioPort } from './callAudioPort';
import { createReactionPlayback } from './reactionPlayback';
import { useSpeechQueue } from './speechQueue';
import { splitUtterance, useSpokenHistory, type SpeechTimings } from './spokenHistory';
import { usePemoSpeechWith, type PemoSpeech, type PemoSpeechOptions } from './usePemoSpeechWith';

export interface UsePemoSpeechOptions extends PemoSpeechOptions {
  /** The client for speech requests (the composition passes it wrapped with the voice engines). */
  client: Pick<ApiClient, 'fetch'>;
  /** The current speech speed, read at each speech request. */
  speed: () => number | undefined;
}

export type PemoSpeechHandle = PemoSpeech<SpokenEntry, SpeechTimings>;

export function usePemoSpeech(options: UsePemoSpeechOptions): PemoSpeechHandle {
  const output = useCallAudioPort().speech;
  // The echo-reference mode plays whole files only.
  const streamed = options.streamed === true && options.echoReference !== true;
  const queue = useSpeechQueue({ client: options.client, streamed, output, speed: options.speed });
  const history = useSpokenHistory();
  const [reactions] = useState(() => createReactionPlayback(options.reactionFirstFrameMs));
  return usePemoSpeechWith(options, { queue, history, splitUtterance, reactions });
}
