/*
 * Chinese notices for a saved speech engine that is unavailable, and the engines' display names.
 */
import { tpl } from '../tpl';

export const voiceSettings = {
  ttsRecovery: (engine: string) =>
    tpl`已保存的朗读来源 ${engine} 暂不可用。本次使用自动朗读，下次进入时会重新检查。`,
  asrRecovery: (engine: string) =>
    tpl`已保存的识别来源 ${engine} 暂不可用。本次使用自动识别，下次进入时会重新检查。`,
  engines: {
    doubao: '豆包',
    gcp: 'Gemini',
    elevenlabs: 'ElevenLabs',
  },
} as const;
