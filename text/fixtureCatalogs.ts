import type { TranslationCatalogs } from './translate';

/** Small catalogs for tests: entry order matters among the template keys. */
export const fixtureCatalogs: TranslationCatalogs = {
  'ja-JP': {
    音量: '音量',
    已练习: '練習済み',
    未练习: '未練習',
    探索: 'さがす',
    麦克风已关闭: 'マイクはオフ',
    ' · 麦克风已关闭': ' · マイクはオフ',
    '早上好': 'おはよう',
    '晚上好': 'こんばんは',
    '（这次用过提示）': '（ヒントを使いました）',
    '用英语，\n点一杯咖啡。': '英語で、\nコーヒーを注文してみよう。',
    Pemo: 'ペモ',
    '第 __ARG_0__ 步，共 __ARG_1__ 步': '全 __ARG_1__ ステップ中 __ARG_0__ ステップ目',
    '还差 __ARG_0__ 天': 'あと __ARG_0__ 日',
    '__ARG_0__ 天': '__ARG_0__ 日',
    '__ARG_0__ 次': '__ARG_0__ 回',
    '练了 __ARG_0__ 次': '__ARG_0__ 回練習した',
    '__ARG_0__ 分钟': '__ARG_0__ 分',
    '__ARG_0__，一起去Brindell吧。': '__ARG_0__、一緒にBrindellへ行こう。',
    '答对了__ARG_0__': '正解__ARG_0__',
    '去__ARG_0__吧': '__ARG_0__へ行こう',
    '你好，__ARG_0__！': 'こんにちは、__ARG_0__！',
    '短词：__ARG_0__': '短い語: __ARG_0__',
    '价格 (__ARG_0__) 元?': '価格 (__ARG_0__) 円?',
    '提示：__ARG_0__': 'ヒント: __ARG_0__',
    '从单词本移除 __ARG_0__': '単語帳から __ARG_0__ を外す',
    '__ARG_0__ · 这一次的记录': '__ARG_0__ · 今回の記録',
  },
  'vi-VN': {
    '一杯__ARG_0____ARG_1__，是你自己点的。': 'Một ly __ARG_1__ __ARG_0__, bạn tự gọi đấy.',
    大杯: 'cỡ lớn',
    拿铁: 'latte',
  },
};
