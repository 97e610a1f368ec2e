/*
 * These tables pin how a caught value becomes a failure code and how a failure key becomes user
 * text. The first feeds voiceFailureCode coded errors, platform refusals and values that are no
 * errors. The second builds keys through the from… helpers or by hand and looks them up in the
 * real messageTree, so a changed message there fails here too.
 */
import { messageTree } from '../text/messageTree';
import {
  fromConversationError,
  fromMicStatus,
  fromPemoSpeechError,
  voiceFailure,
  voiceFailureCode,
  voiceFailureCopy,
  type VoiceFailureKey,
} from './voiceFailure';

describe('voiceFailureCode', () => {
  const named = (name: string) => Object.assign(new Error('refused'), { name });

  // Every row passes "MicUnavailable" as the fallback. The thrown text has the right prefix and
  // still gets the fallback, because a bare string is not an error.
  it.each([
    ['a voice failure', voiceFailure('NotHeard'), 'NotHeard'],
    ['an unknown voice failure code', new Error('VoiceFailure:Melted'), 'MicUnavailable'],
    ['the platform’s permission refusal', named('NotAllowedError'), 'MicPermissionDenied'],
    ['a security refusal', named('SecurityError'), 'MicPermissionDenied'],
    ['another error', new Error('boom'), 'MicUnavailable'],
    ['a thrown text', 'VoiceFailure:NotHeard', 'MicUnavailable'],
    ['nothing', undefined, 'MicUnavailable'],
  ])('reads %s', (_name, error, expected) => {
    expect(voiceFailureCode(error, 'MicUnavailable')).toBe(expected);
  });
});

describe('voiceFailureCopy', () => {
  // The "constructor" row proves that inherited object properties are not taken for texts, and the
  // "banner" row is cast past the type to reach the default branch.
  it.each<[VoiceFailureKey, number | undefined, string | undefined]>([
    [fromMicStatus('denied'), undefined, '请允许使用麦克风'],
    [fromMicStatus('error'), undefined, '麦克风暂时不能用'],
    [fromMicStatus('MicPermissionBlocked'), undefined, '麦克风权限已关闭，请在系统设置里允许Brindell使用麦克风。'],
    [fromMicStatus('NotHeard'), undefined, '没听清，再说一次？'],
    [{ domain: 'recognition', code: 'connectTimeout' }, undefined, '等得太久啦，再说一次试试。'],
    [{ domain: 'recognition', code: 'invalid' }, undefined, '刚才那句没听清，请再说一次。'],
    [{ domain: 'recognition', code: 'rate-limited' }, 4, '停 4 秒再试一次就好。'],
    [{ domain: 'recognition', code: 'rate-limited' }, 0, '说得有点快啦，停一下再试。'],
    [fromPemoSpeechError('watchdog'), undefined, undefined],
    [fromPemoSpeechError('bad-response'), undefined, '刚才那句没接上。'],
    [fromConversationError('stt'), undefined, '刚才那句没接上。'],
    [fromConversationError('rate-limited'), 7, '还要等 7 秒'],
    [fromConversationError('rate-limited'), undefined, '刚才那句没接上。'],
    [fromConversationError('constructor'), undefined, undefined],
    [{ domain: 'banner', code: 'denied' } as unknown as VoiceFailureKey, undefined, undefined],
  ])('%j with a wait of %p', (key, wait, expected) => {
    expect(voiceFailureCopy(messageTree, key, wait)).toBe(expected);
  });
});
