/*
 * Holds set texts for the weekday names, the tabs and the language screen in every UI locale
 * except Chinese, which is the source. The table is constant data looked up by locale; laying it
 * over a translated tree is left to the code that reads it. Its Record type demands an entry for
 * each translated locale, so a code added to the UI locale list fails type checking here until its
 * texts are written.
 */
import type { UiLocale } from './uiLocale';

/** The UI locales whose tree is translated from the Chinese source. */
export type TranslatedUiLocale = Exclude<UiLocale, 'zh-CN'>;

/**
 * The keys stay the same in every locale and only the texts change: explore is 'Explore' in
 * English and 'Explorar' in Spanish.
 */
export type TabLabels = { explore: string; companion: string; me: string };

/**
 * Has the same keys as the Chinese group in messages/language.ts, so it can replace that group key
 * for key. No type ties the two together, so a key added to one has to be added to the other by
 * hand.
 */
export type LanguageScreenTexts = {
  system: string;
  title: string;
  choose: string;
  description: string;
  save: string;
  back: string;
  /**
   * Says the choice was not saved at all, unlike syncPending below.
   */
  saveFailed: string;
  /**
   * For a choice that is already stored on the device and still has to sync, so the wording
   * reassures rather than reports a failure.
   */
  syncPending: string;
  /**
   * Offers another try at the sync, not at the save, and each translation names syncing.
   */
  retry: string;
};

/**
 * Every group and every text in it is required, so a locale can't override just a few: leaving out
 * one tab label is a type error.
 */
export type LocaleOverrides = {
  /** Short weekday names, Monday first. */
  weekdays: readonly [string, string, string, string, string, string, string];
  tabs: TabLabels;
  language: LanguageScreenTexts;
};

/** Texts each translated locale sets over its tree in place of the catalog's translations. */
export const localeOverrides: Readonly<Record<TranslatedUiLocale, LocaleOverrides>> = {
  'en-US': {
    weekdays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    tabs: { explore: 'Explore', companion: 'Companion', me: 'Me' },
    language: {
      system: 'Use system language',
      title: 'Language',
      choose: 'Choose a language',
      description: 'App language and learning tips',
      save: 'Done',
      back: 'Back',
      saveFailed: 'Couldn’t save your language. Try again.',
      syncPending: 'Saved on this device. Syncs when you’re online.',
      retry: 'Retry sync',
    },
  },
  'ja-JP': {
    weekdays: ['月', '火', '水', '木', '金', '土', '日'],
    tabs: { explore: 'さがす', companion: 'なかま', me: 'わたし' },
    language: {
      system: 'システムに合わせる',
      title: '言語',
      choose: '言語を選ぶ',
      description: '画面と学習ヒント',
      save: '完了',
      back: '戻る',
      saveFailed: '保存できませんでした。もう一度お試しください。',
      syncPending: 'この端末に保存しました。接続すると同期します。',
      retry: '同期を再試行',
    },
  },
  'vi-VN': {
    weekdays: ['Th 2', 'Th 3', 'Th 4', 'Th 5', 'Th 6', 'Th 7', 'CN'],
    tabs: { explore: 'Khám phá', companion: 'Đồng hành', me: 'Tôi' },
    language: {
      system: 'Theo hệ thống',
      title: 'Ngôn ngữ',
      choose: 'Chọn ngôn ngữ',
      description: 'Giao diện và gợi ý học tập',
      save: 'Xong',
      back: 'Quay lại',
      saveFailed: 'Chưa lưu được. Vui lòng thử lại.',
      syncPending: 'Đã lưu trên thiết bị. Sẽ đồng bộ khi có mạng.',
      retry: 'Thử đồng bộ lại',
    },
  },
  'th-TH': {
    weekdays: ['จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.', 'อา.'],
    tabs: { explore: 'สำรวจ', companion: 'เพื่อนร่วมทาง', me: 'ฉัน' },
    language: {
      system: 'ตามระบบ',
      title: 'ภาษา',
      choose: 'เลือกภาษา',
      description: 'ภาษาในแอปและคำแนะนำการเรียน',
      save: 'เสร็จสิ้น',
      back: 'กลับ',
      saveFailed: 'บันทึกภาษาไม่สำเร็จ โปรดลองอีกครั้ง',
      syncPending: 'บันทึกไว้ในอุปกรณ์นี้แล้ว จะซิงก์เมื่อเชื่อมต่ออินเทอร์เน็ต',
      retry: 'ลองซิงก์อีกครั้ง',
    },
  },
  'ko-KR': {
    weekdays: ['월', '화', '수', '목', '금', '토', '일'],
    tabs: { explore: '탐험', companion: '친구', me: '나' },
    language: {
      system: '시스템 설정 따르기',
      title: '언어',
      choose: '언어 선택',
      description: '앱 화면과 학습 도움말',
      save: '완료',
      back: '뒤로',
      saveFailed: '언어를 저장하지 못했어요. 다시 시도해 주세요.',
      syncPending: '이 기기에 저장했어요. 인터넷에 연결되면 동기화해요.',
      retry: '동기화 다시 시도',
    },
  },
  'es-ES': {
    weekdays: ['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom'],
    tabs: { explore: 'Explorar', companion: 'Compañeros', me: 'Yo' },
    language: {
      system: 'Seguir el sistema',
      title: 'Idioma',
      choose: 'Elegir idioma',
      description: 'Interfaz y ayudas de aprendizaje',
      save: 'Listo',
      back: 'Volver',
      saveFailed: 'No se pudo guardar el idioma. Inténtalo de nuevo.',
      syncPending: 'Guardado en este dispositivo. Se sincronizará cuando tengas conexión.',
      retry: 'Reintentar sincronización',
    },
  },
  ar: {
    weekdays: ['اثن', 'ثلا', 'أرب', 'خمي', 'جمع', 'سبت', 'أحد'],
    tabs: { explore: 'استكشف', companion: 'الرفيق', me: 'حسابي' },
    language: {
      system: 'استخدام لغة النظام',
      title: 'اللغة',
      choose: 'اختر اللغة',
      description: 'لغة التطبيق ونصائح التعلّم',
      save: 'تم',
      back: 'رجوع',
      saveFailed: 'تعذّر حفظ اللغة. حاول مجددًا.',
      syncPending: 'حُفظت على هذا الجهاز. ستتم المزامنة عند الاتصال بالإنترنت.',
      retry: 'إعادة المزامنة',
    },
  },
};
