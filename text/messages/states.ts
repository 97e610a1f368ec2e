/**
 * Fixed Chinese texts for the app's passing conditions: starting, loading, failed saves and syncs,
 * microphone and network trouble, paused calls and lists that are still empty. General button
 * labels stand at the top, and a group brings its own retry label where the action has a more
 * exact name, as save does with "重新保存". Some sentences quote a button, so the two must change
 * together: launch.elsewhereStill repeats launch.takeOver, and network.offlineBody repeats
 * reconnect. With no functions in the tree, its texts reach sourceTexts directly and need no
 * sample arguments.
 */
export const states = {
  retry: '重试',
  reload: '重新加载',
  later: '稍后再说',
  close: '关闭',
  openSettings: '去设置开启',
  resumeCall: '继续通话',
  endCall: '结束通话',
  reconnect: '重新连接',
  cancel: '取消',
  connecting: {
    badge: '自由口语',
    title: '正在接通语音',
    body: '连上后就可以直接开口说话。',
  },
  launch: {
    loading: '正在启动',
    failed: '暂时没打开',
    failedBody: '启动时没连上服务，检查网络后再试一次。',
    elsewhere: 'Brindell 已在另一个标签页打开',
    elsewhereBody: '为了不丢失学习记录，Brindell 一次只能在一个标签页里使用。关掉另一个标签页后，就可以在这里继续。',
    elsewhereStill: '另一个标签页还开着。先关掉它，再点“在这里继续”。',
    takeOver: '在这里继续',
  },
  crash: {
    badge: '页面遇到问题',
    title: '页面暂时中断了',
    body: '加载出现异常，重新进入即可恢复刚才的进度。',
  },
  loading: {
    home: '首页加载中',
    profile: '读取档案中',
    hint: '学习提示生成中',
  },
  load: {
    failed: '内容没加载出来',
    failedBody: '连接不太稳定，刷新一下这一块即可。',
  },
  save: {
    failed: '进度还没保存上',
    retry: '重新保存',
  },
  sync: {
    syncing: '云端同步中',
    syncingBody: '保持多设备记录一致',
    failed: '云端同步未完成',
    retry: '立即同步',
  },
  memory: {
    organizing: '记忆整理中',
    organizingBody: '正在归纳这次聊到的内容',
    failed: '记忆整理没完成',
    failedBody: '刚才中断了，可以稍后重新整理，不影响记录。',
    retry: '重新整理',
  },
  asr: {
    title: '没听清这句话',
    body: '周围有点吵或声音偏小，再说一遍试试。',
  },
  chat: {
    title: '这条回复没发出去',
  },
  tts: {
    title: '这段语音暂时播不出来',
    retry: '重新播放',
  },
  form: {
    empty: '先填一个称呼吧，后面随时可以改。',
  },
  mic: {
    deniedTitle: '需要麦克风权限',
    deniedBody: '开启麦克风后，才能进行语音对话和发音练习。',
    deniedPath: '路径：系统设置 → 隐私与安全性 → 麦克风 → 开启 Brindell',
    failedTitle: '麦克风暂时无法启动',
    failedBody: '可能正被其他通话或录音应用占用，关闭后再试。',
    recheck: '重新检测',
  },
  network: {
    offline: '网络已断开',
    offlineBody: '请确认当前网络可用，然后点击重新连接。',
  },
  pause: {
    title: '通话已暂停',
    body: '检测到系统来电或切出应用，准备好后可继续刚才的对话。',
  },
  empty: {
    memories: {
      title: '还没有保存的记忆',
      body: '以后对话里聊到的小事和偏好，会慢慢收在这里。',
    },
    vocab: {
      title: '还没有收藏的单词',
      body: '练习时碰到想记住的表达，点一下就能收进来。',
    },
    calls: {
      title: '还没有通话记录',
      body: '开始一次语音对话后，记录和回顾会留在这里。',
    },
    cards: {
      title: '还没有课程纪念卡',
      body: '完成任意一节课程，就会收到对应的纪念卡。',
    },
    subtitles: {
      title: '暂时还没有字幕',
      body: '开始说话后，对话内容会实时显示在这里。',
    },
  },
} as const;
