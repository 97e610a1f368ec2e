/*
 * Chinese texts for speaking and listening: permission prompts, recording consent, and failures of
 * recording, recognition, speech and replies. Several failures borrow their words from pemoCall,
 * so a change there shows here too. Waits may arrive as a number or a record, and waitSeconds
 * evens them out before a text is filled.
 */
import { tpl } from '../tpl';
import { pemoCall } from './pemoCall';

/**
 * Speech and reply failures with different causes share this one text, so callers can look up a
 * specific cause while the learner reads the same line.
 */
const { captionError } = pemoCall;

/** A wait in seconds, passed either bare or as the record {seconds}. */
export type Wait = { seconds: number } | number;

/**
 * Tells the two forms apart by type, not truthiness, so a bare 0 stays 0; both 5 and { seconds: 5
 * } give 5.
 */
export function waitSeconds(wait: Wait): number {
  return typeof wait === 'number' ? wait : wait.seconds;
}

/**
 * The systemPrompts texts are also read by text/systemPrompts.ts for the iOS permission dialogs,
 * so rewording them changes those too.
 */
export const voice = {
  permissionGranted: '权限已开启，请再点说话。',
  microphoneOff: '麦克风未开启',
  openSettings: '去设置',
  settingsOpenFailed: '未能打开设置，请再试一次。',
  recordedWithoutText: '录到了，这句还没转成文字。',
  retryRecording: '重试这段录音',
  /** What the system's own permission prompts say (the phone builds' settings carry them in every UI locale). */
  systemPrompts: {
    microphone: '和 Pemo 通话、练口语时，Brindell 要用麦克风听你说英语。',
    motion: 'Brindell 用手机的动作感应，让场景画面随手机的倾斜轻轻移动。',
  },
  primer: {
    title: 'Pemo 想听你开口说英语',
    body: '和大家说话要用到麦克风。点「继续」后，系统会问你一次。',
    continue: '继续',
  },
  recordingConsent: {
    title: '要保存通话录音吗？',
    body: '选「保存」，你在通话里说的每句话会录下来，用来把语音识别做得更准。开发和产品同事会抽听少量片段，录音 30 天后删除。不保存也照常通话，之后可以在「我」里改。',
    accept: '保存',
    decline: '不保存',
  },
  recording: {
    MicPermissionDenied: '再点一次「说话」，在弹窗里选允许。',
    MicPermissionBlocked: '麦克风权限已关闭，请在系统设置里允许Brindell使用麦克风。',
    NotHeard: '没听清，再说一次？',
    MicUnavailable: '麦克风暂时不可用，请重试。',
    ClipUnreadable: '这段录音没保存上，再说一次吧。',
  },
  recognition: {
    connect: '刚才没听清，再说一次？',
    closed: '麦克风那头断了一下，再说一次就好。',
    server: '刚才那句没听清，请再说一次。',
    invalid: '刚才那句没听清，请再说一次。',
    connectTimeout: '等得太久啦，再说一次试试。',
    recognitionTimeout: '还没听清，请再说一次。',
    rateLimited: '说得有点快啦，停一下再试。',
    // For { seconds: 5 } this reads "停 5 秒再试一次就好。".
    rateLimitedFor: (wait: Wait) => tpl`停 ${waitSeconds(wait)} 秒再试一次就好。`,
  },
  mic: {
    denied: pemoCall.statusDenied,
    error: pemoCall.statusMicError,
  },
  speech: {
    'not-configured': captionError,
    timeout: captionError,
    unauthorized: captionError,
    network: captionError,
    'bad-response': captionError,
    playback: captionError,
    blocked: captionError,
    failed: captionError,
  },
  reply: {
    stt: captionError,
    reply: captionError,
    unauthorized: captionError,
    rateLimited: captionError,
    // One template with the call's own countdown.
    rateLimitedFor: (wait: Wait) => pemoCall.retryIn(waitSeconds(wait)),
  },
} as const;
