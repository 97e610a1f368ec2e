/**
 * Fixed Chinese notices for unreadable, lost and restored learning records.
 */
export const learning = {
  memoryReadFailed: '记忆没读出来，原来的记录还在。请重试。',
  storageLost:
    '浏览器已不再保存这个窗口的数据，之后的学习记录都存不下来，重试也没用。重新载入页面会清空这个窗口里的记录，已备份到云端的会在重新载入后取回。',
  storageRecovered: '浏览器清空了这个窗口的学习记录，已从云端备份取回。',
} as const;
