/**
 * Texts for a guide choice that couldn't be read or saved.
 */
export const companion = {
  readFailed: '还没读到你的向导选择，请重试。',
  writeFailed: '向导选择未保存，请重试。',
} as const;
