// A call model in the middle of a call, for screen tests to change a few fields of.
import { pemoCall } from '../../../text/messages/pemoCall';
import type { CallModel } from '../../session/callModel';

/**
 * The type is the full CallModel, not a partial one, so a required field added to the model must
 * get a value here before the tests type-check.
 */
export const activeModel: CallModel = {
  session: 'active',
  view: 'listening',
  sheet: null,
  shown: true,
  status: pemoCall.status.listening,
  condition: null,
  micOn: true,
  micAfterOpening: false,
  opening: false,
  micDenied: false,
  speechBusy: false,
  userSpeaking: false,
  transcribing: false,
  fix: null,
  recalled: null,
  jump: null,
  learnerLine: '',
  captions: [],
  pemoLine: '',
  translation: null,
  failureText: '',
  failure: null,
  announced: '',
  canStart: false,
  echoReference: null,
  levelGate: { on: false },
  crisisRegion: 'cn',
  voice: null,
  pace: null,
  review: { pemoTurns: 2, learnerTurns: 1, status: '', busy: false, failed: false },
  transcript: [],
  hint: null,
  suggestion: null,
};

/**
 * The merge is shallow: a given review replaces the whole review object. Nested objects and arrays
 * that aren't overridden are shared with activeModel, so a test must not write to them.
 */
export const callModel = (fields: Partial<CallModel> = {}): CallModel => ({ ...activeModel, ...fields });
