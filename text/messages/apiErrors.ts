/**
 * Maps each API error code to an object whose title is the sentence for the user; the message tree
 * tests pin all of them word for word.
 */
export const apiErrors = {
  InvalidRequest: { title: '这次没能送到Brindell，请再试一次。' },
  Unauthorized: { title: '登录已经过期了，请重新登录一次。' },
  Forbidden: { title: '这个账号暂时不能在这台设备上使用。' },
  NotFound: { title: '这个内容已经不在了，刷新一下再试试。' },
  RateLimited: { title: '等一下再试就好；今天的练习次数也可能已经用完。' },
  TooLarge: { title: '这段有点长，短一点再试试。' },
  NoSpeech: { title: '没听到你说话，再说一次？' },
  NotConfigured: { title: '这个功能现在还没打开。' },
  UpstreamFailed: { title: '暂时没问到，稍后再试。' },
  Network: { title: '连不上Brindell，请检查一下网络。' },
  Aborted: { title: '这次先停下了。' },
} as const;
