// Arabic texts of the interface, by their Chinese source text. Template keys are tried in the
// order they stand here: a key stands before every more general key that would also match its texts.
import type { TranslationCatalog } from '../translate';

export const catalog: TranslationCatalog = {
  'Back · 返回': 'رجوع',
  'Continue / 继续': 'متابعة',
  'Skip · 先跳过': 'تخطّ الآن',
  'Pemo 的纸条': 'ملاحظة Pemo',
  'Moss · 咖啡师': 'Moss · صانع القهوة',
  'Gus · 主厨': 'Gus · الطاهي',
  '闸屋咖啡馆': 'مقهى Lock House',
  '裂壳餐厅': 'مطعم The Cracked Shell',
  '灯塔坡': 'تلّ المنارة',
  '河口旧街': 'الرصيف القديم',
  '新湾区': 'الخليج الجديد',
  '外港': 'الميناء الخارجي',
  '从单词本移除 __ARG_0__': 'إزالة __ARG_0__ من قائمة الكلمات',
  '修改记忆': 'تعديل الذكرى',
  'Pemo 提示': 'تلميح Pemo',
  '__ARG_0__ 颗星': 'النجوم: __ARG_0__',
  ' · 麦克风已关闭': ' · الميكروفون مغلق',
  '举报未提交，请重试': 'تعذّر إرسال البلاغ. حاول مجددًا.',
  '下一步': 'التالي',
  '保存修改': 'حفظ التغييرات',
  'Pemo 在听…': 'Pemo يستمع…',
  'Pemo 正在说…': 'Pemo يتحدّث…',
};
