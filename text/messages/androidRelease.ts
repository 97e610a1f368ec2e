/*
 * Chinese texts for checking, downloading and listing Android versions, with fixed strings for
 * states and actions and small functions for the version lines.
 */
import { tpl } from '../tpl';

export const androidRelease = {
  update: '版本更新',
  openPlay: '在 Google Play 查看更新',
  current: '已是最新版本',
  empty: '暂无可下载的版本',
  check: '检查更新',
  later: '稍后',
  download: '下载并安装',
  history: '更新日志',
  older: '更早的版本',
  checkFailed: '检查更新失败，请重试。',
  historyFailed: '读取更新日志失败，请重试。',
  downloadFailed: '打不开下载链接，请重试。',
  // For example, installed('1.2', 34) reads '当前版本 1.2（34）'.
  installed: (versionName: string, versionCode: number | string) =>
    tpl`当前版本 ${versionName}（${versionCode}）`,
  newer: (versionName: string, versionCode: number | string) =>
    tpl`新版本 ${versionName}（${versionCode}）`,
  build: (versionName: string, versionCode: number | string) => tpl`${versionName}（${versionCode}）`,
} as const;
