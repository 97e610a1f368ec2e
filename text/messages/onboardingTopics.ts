/**
 * Option lists for a learner's reasons, the situations to practise and what holds them back. A
 * chosen reason's value is the key that selects its list in scenarios, while blockers stand apart
 * from both. Each option pairs a stable value with a Chinese label, so labels can be reworded
 * without touching the values.
 */
export type TopicOption = { readonly value: string; readonly label: string };

/**
 * The literal values kept by "as const" form the key type of scenarios, so a reason added here
 * fails to compile until it has a list there.
 */
export const reasons = [
  { value: 'travel', label: '出去旅行' },
  { value: 'work', label: '工作需要' },
  { value: 'study', label: '考试或留学' },
  { value: 'live-abroad', label: '在国外生活' },
  { value: 'social', label: '交朋友、聊聊天' },
  { value: 'media', label: '看剧、听歌、刷视频' },
  { value: 'growth', label: '给自己充充电' },
] as const satisfies readonly TopicOption[];

/**
 * Picking "study", for example, offers three situations. No value repeats across these lists.
 */
export const scenarios = {
  travel: [
    { value: 'order-food', label: '点餐' },
    { value: 'directions', label: '问路' },
    { value: 'hotel', label: '办理入住' },
    { value: 'transport', label: '坐车和转机' },
  ],
  work: [
    { value: 'meetings', label: '开会发言' },
    { value: 'coworkers', label: '和同事闲聊' },
    { value: 'interview', label: '英文面试' },
    { value: 'clients', label: '接待客户' },
  ],
  study: [
    { value: 'speaking-exam', label: '口语考试' },
    { value: 'class', label: '课堂讨论' },
    { value: 'campus', label: '校园生活' },
  ],
  'live-abroad': [
    { value: 'errands', label: '办日常的事' },
    { value: 'neighbors', label: '和邻居打交道' },
    { value: 'appointments', label: '打电话预约' },
  ],
  social: [
    { value: 'friends', label: '交外国朋友' },
    { value: 'online', label: '网上聊天' },
    { value: 'small-talk', label: '日常闲聊' },
  ],
  media: [
    { value: 'shows', label: '不看字幕看剧' },
    { value: 'songs', label: '听懂歌词' },
    { value: 'videos', label: '看懂外国博主' },
  ],
  growth: [
    { value: 'express', label: '说说自己的想法' },
    { value: 'habit', label: '找回开口的感觉' },
    { value: 'keep-up', label: '保持英语不退步' },
  ],
} as const satisfies Record<(typeof reasons)[number]['value'], readonly TopicOption[]>;

/**
 * "none" is an ordinary option meaning nothing is in the way, so code that reads the value must
 * tell it from a real difficulty.
 */
export const blockers = [
  { value: 'none', label: '没什么，敢开口，想说得更好' },
  { value: 'nervous', label: '怕说错，一开口就紧张' },
  { value: 'words', label: '想说的词想不起来' },
  { value: 'listening', label: '听不懂对方在说什么' },
  { value: 'freeze', label: '心里有话，嘴上说不出来' },
  { value: 'partner', label: '没人陪我练' },
] as const satisfies readonly TopicOption[];
