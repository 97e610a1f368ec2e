export const learning = {
  memoryReadFailed: '记忆没读出来，原来的记录还在。请重试。',
} as const;
