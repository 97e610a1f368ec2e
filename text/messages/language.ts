/**
 * Chinese source texts for the language screen, including its sync states.
 */
export const language = {
  system: '跟随系统',
  title: '语言',
  choose: '选择语言',
  description: '界面与学习提示',
  save: '完成',
  back: '返回',
  saveFailed: '语言未保存，请重试。',
  syncPending: '语言已保存在此设备，联网后会继续同步。',
  retry: '重试同步',
} as const;
