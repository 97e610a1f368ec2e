/*
 * Chinese texts for the practice record: streak states, the weekly goal and milestones. The
 * functions choose their wording from the day counts they are given.
 */
import { tpl } from '../tpl';

/**
 * Shared by the exported list and weekdayLabel, so index 0 is Monday in both.
 */
const weekdays = ['一', '二', '三', '四', '五', '六', '日'] as const;

export const growth = {
  title: '练习记录',
  back: '返回',
  loading: '正在读取学习记录…',
  readFailed: '学习记录没读全，原来的记录还在。点「重新读取」再试一次。',
  retry: '重新读取',
  streakUnit: '天连续练习',
  status: {
    today: '今天已经练过，明天接着来。',
    resume: '今天练一次，就能接上。',
    start: '完成一次练习，点亮今天。',
  },
  weekdays,
  /** Day index 0 to 6, Monday first. */
  weekdayLabel: (dayIndex: number, practised: boolean) =>
    tpl`周${weekdays[dayIndex] ?? ''}，${practised ? '已练习' : '未练习'}`,
  week: '本周约定',
  weekGoal: (goalDays: number) => tpl`这周，和 Pemo 一起练 ${goalDays} 天`,
  // Going past the goal counts as reached, so (6, 5) names the 5 goal days, while (2, 5) says 2
  // done and 5 - 2 = 3 left.
  weekProgress: (practisedDays: number, goalDays: number) =>
    practisedDays >= goalDays
      ? tpl`本周的 ${goalDays} 天已经完成。`
      : tpl`本周已练 ${practisedDays} 天，还差 ${goalDays - practisedDays} 天。`,
  milestones: '我的成就',
  milestone: {
    first: { title: '第一次练习', detail: '在Brindell开口说了第一句' },
    three: { title: '练习 3 天', detail: '累计三个不同的日子' },
    seven: { title: '练习 7 天', detail: '累计七个不同的日子' },
  },
  reached: '已达成',
  remaining: (days: number) => tpl`还差 ${days} 天`,
  practice: '去练一次',
} as const;
