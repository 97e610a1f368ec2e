/*
 * Chinese texts for the café lesson's entry: a fixed button label per state, and a door line
 * worked out from the saved progress.
 */
import { tpl } from '../tpl';

export type CafeDoorEntry = {
  state: 'loading' | 'error' | 'new' | 'resume' | 'review' | 'again';
  /** Distinct tasks done. */
  completed: number;
  /** A saved session can be continued. */
  resume: boolean;
};

export const lessons = {
  cafe: {
    button: {
      loading: '开始学习',
      error: '开始学习',
      new: '开始学习',
      resume: '继续学习',
      review: '回顾与再练',
      again: '再练一次',
    },
    // The order of checks matters: loading and error win over any counts, and zero completed is
    // handled before the lines that print a count. With completed 2 and resume true, the line
    // shows 2 and says practice can continue.
    door: (entry: CafeDoorEntry) => {
      if (entry.state === 'loading') return '正在读取学习记录…';
      if (entry.state === 'error') return '学习记录没读出来，原来的记录还在。请重新读取。';
      if (entry.completed === 0 && entry.resume) return '本次练习已保存，可以接着学。';
      if (entry.completed === 0) return '和 Pemo 一起向 Moss 点第一杯咖啡。';
      if (entry.resume) return tpl`本机历史已完成 ${entry.completed} 项目标 · 本次练习可继续`;
      return tpl`本机历史已完成 ${entry.completed} 项目标`;
    },
  },
} as const;
