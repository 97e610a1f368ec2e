// The names and terms that recur most in the interface, with each catalog's fixed rendering. A locale
// left out has no fixed rendering: its catalog writes the row by its own conventions. For the café, the
// restaurant and the es-ES, en-US and ar district names the rendering is also the form used inside longer
// values.
import type { CatalogLocale } from '../text/catalogs/catalogLocales';

/**
 * One fixed term: an English label for people, the Chinese text that serves as the catalog key,
 * and the wording each locale must use for it. The rows are plain data, so the compiler checks
 * their shape and the locale names but not the texts themselves. Only renderings is read-only
 * here; term and key can still be assigned through a row, so code that imports the table has to
 * leave them alone, since every importer shares the same objects.
 */
export type TerminologyRow = {
  /**
   * A label in English for whoever reads the table, not a rendering and not a lookup key. It can
   * differ from the en-US text: 'word book' is rendered 'Word list', and 'the restaurant' is
   * rendered 'The Cracked Shell'. Where two keys share a meaning the label tells them apart, as
   * 'sign in' for 登录 and 'sign in (button)' for 去登录 do. The type does not demand that labels be
   * unique.
   */
  term: string;
  /**
   * The exact Chinese text, character for character, because catalog rows are found by the whole
   * string. Spaces and punctuation count: ' · 麦克风已关闭' begins with a space and a dot, and 'Pemo
   * 在听…' ends in a single ellipsis character. A changing part is written as __ARG_0__, as in
   * '__ARG_0__ 颗星'. The field is a plain string, so a mistyped key still compiles and simply names
   * a different row. When the Chinese text changes in the app, the key here has to change with it.
   */
  key: string;
  /**
   * Partial lets a row leave locales out, and reading one that is absent gives undefined, which
   * means that no wording is fixed, not that the wording is empty. For example, 探索 has no en-US or
   * ar entry, and 去登录 has en-US alone. A locale name outside CatalogLocale is a compile error. A
   * locale newly added to that type leaves these rows compiling without it, whereas TAB_LABELS, a
   * full Record, stops compiling until it has its three labels.
   */
  renderings: Readonly<Partial<Record<CatalogLocale, string>>>;
};

/**
 * Each key stands in one row; the array type would not reject a second row for the same key, so
 * search before adding one. A rendering keeps the key's __ARG_0__ but may move it: '从单词本移除
 * __ARG_0__' ends with it, while the ja-JP text starts with it. The en-US and ar star counts put
 * the number after a colon, which reads correctly for 1 as well as for 3. Pemo, Moss and Gus stay
 * in Latin letters in every locale, while the café and restaurant names are transcribed in ja-JP,
 * th-TH and ko-KR. English apostrophes are the curly ’, a different character from the straight
 * one.
 */
export const TERMINOLOGY: readonly TerminologyRow[] = [
  {
    term: 'Pemo\'s note',
    key: 'Pemo 的纸条',
    renderings: {
      'ja-JP': 'Pemoのメモ',
      'vi-VN': 'Mảnh giấy của Pemo',
      'th-TH': 'โน้ตของ Pemo',
      'ko-KR': 'Pemo의 쪽지',
      'es-ES': 'La nota de Pemo',
      'en-US': 'Pemo’s note',
      ar: 'ملاحظة Pemo',
    },
  },
  {
    term: 'barista',
    key: 'Moss · 咖啡师',
    renderings: {
      'ja-JP': 'Moss · バリスタ',
      'vi-VN': 'Moss · Barista',
      'th-TH': 'Moss · บาริสต้า',
      'ko-KR': 'Moss · 바리스타',
      'es-ES': 'Moss · Barista',
      'en-US': 'Moss · Barista',
      ar: 'Moss · صانع القهوة',
    },
  },
  {
    term: 'chef',
    key: 'Gus · 主厨',
    renderings: {
      'ja-JP': 'Gus · シェフ',
      'vi-VN': 'Gus · Bếp trưởng',
      'th-TH': 'Gus · หัวหน้าเชฟ',
      'ko-KR': 'Gus · 셰프',
      'es-ES': 'Gus · Chef',
      'en-US': 'Gus · Chef',
      ar: 'Gus · الطاهي',
    },
  },
  {
    term: 'the café',
    key: '闸屋咖啡馆',
    renderings: {
      'ja-JP': 'ロックハウス・カフェ',
      'vi-VN': 'quán cà phê Lock House',
      'th-TH': 'ล็อกเฮาส์คาเฟ่',
      'ko-KR': '록하우스 카페',
      'es-ES': 'café Lock House',
      'en-US': 'Lock House Café',
      ar: 'مقهى Lock House',
    },
  },
  {
    term: 'the restaurant',
    key: '裂壳餐厅',
    renderings: {
      'ja-JP': 'クラックシェル・レストラン',
      'vi-VN': 'nhà hàng The Cracked Shell',
      'th-TH': 'ร้านเดอะแคร็กด์เชลล์',
      'ko-KR': '크랙트 셸 레스토랑',
      'es-ES': 'restaurante The Cracked Shell',
      'en-US': 'The Cracked Shell',
      ar: 'مطعم The Cracked Shell',
    },
  },
  {
    term: 'Lighthouse Hill',
    key: '灯塔坡',
    renderings: {
      'ja-JP': 'ライトハウス・ヒル',
      'vi-VN': 'Dốc Hải Đăng',
      'th-TH': 'เนินเขาประภาคาร',
      'ko-KR': '등대 언덕',
      'es-ES': 'Colina del Faro',
      'en-US': 'Lighthouse Hill',
      ar: 'تلّ المنارة',
    },
  },
  {
    term: 'Old Quay',
    key: '河口旧街',
    renderings: {
      'ja-JP': '旧河口街',
      'vi-VN': 'Phố cổ cửa sông',
      'th-TH': 'ถนนเก่าปากแม่น้ำ',
      'ko-KR': '하구 옛 거리',
      'es-ES': 'Muelle Viejo',
      'en-US': 'Old Quay',
      ar: 'الرصيف القديم',
    },
  },
  {
    term: 'New Bay',
    key: '新湾区',
    renderings: {
      'ja-JP': 'ニューベイ地区',
      'vi-VN': 'Khu vịnh mới',
      'th-TH': 'นิวเบย์',
      'ko-KR': '뉴베이 구역',
      'es-ES': 'Bahía Nueva',
      'en-US': 'New Bay',
      ar: 'الخليج الجديد',
    },
  },
  {
    term: 'Outer Harbor',
    key: '外港',
    renderings: {
      'ja-JP': 'アウターポート',
      'vi-VN': 'Ngoại cảng',
      'th-TH': 'ท่าเรือด้านนอก',
      'ko-KR': '외항',
      'es-ES': 'Puerto Exterior',
      'en-US': 'Outer Harbor',
      ar: 'الميناء الخارجي',
    },
  },
  {
    term: 'explore',
    key: '探索',
    renderings: {
      'ja-JP': '見つける',
      'vi-VN': 'Khám phá',
      'th-TH': 'สำรวจ',
      'ko-KR': '탐색',
      'es-ES': 'Explorar',
    },
  },
  {
    term: 'companion',
    key: '旅伴',
    renderings: {
      'ja-JP': 'なかま',
      'vi-VN': 'Đồng hành',
      'th-TH': 'เพื่อนร่วมทาง',
      'ko-KR': '친구',
      'es-ES': 'Compañeros',
    },
  },
  {
    term: 'end the call',
    key: '结束通话',
    renderings: {
      'ja-JP': '通話を終了',
      'vi-VN': 'Kết thúc cuộc gọi',
      'th-TH': 'วางสาย',
      'ko-KR': '통화 종료',
      'es-ES': 'Finalizar llamada',
    },
  },
  {
    term: 'first ten lessons',
    key: '入门十课',
    renderings: {
      'ja-JP': '入門10レッスン',
      'vi-VN': '10 bài học vỡ lòng',
      'th-TH': '10 บทเรียนเริ่มต้น',
      'ko-KR': '입문 10강',
      'es-ES': '10 lecciones introductorias',
      'en-US': 'First ten lessons',
    },
  },
  {
    term: 'word book',
    key: '单词本',
    renderings: {
      'ja-JP': '単語帳',
      'vi-VN': 'Sổ từ vựng',
      'th-TH': 'สมุดคำศัพท์',
      'ko-KR': '단어장',
      'es-ES': 'Vocabulario',
      'en-US': 'Word list',
    },
  },
  {
    term: 'remove from the word book',
    key: '从单词本移除 __ARG_0__',
    renderings: {
      'ja-JP': '__ARG_0__ を単語帳から削除',
      'vi-VN': 'Xóa __ARG_0__ khỏi sổ từ',
      'th-TH': 'ลบ __ARG_0__ ออกจากสมุดคำศัพท์',
      'ko-KR': '단어장에서 __ARG_0__ 삭제',
      'es-ES': 'Eliminar __ARG_0__ del vocabulario',
      'en-US': 'Remove __ARG_0__ from your word list',
      ar: 'إزالة __ARG_0__ من قائمة الكلمات',
    },
  },
  {
    term: 'memory',
    key: '修改记忆',
    renderings: {
      'ja-JP': '記憶を編集',
      'vi-VN': 'Sửa ký ức',
      'th-TH': 'แก้ไขความจำ',
      'ko-KR': '기억 수정',
      'es-ES': 'Modificar memoria',
      'en-US': 'Edit memory',
      ar: 'تعديل الذكرى',
    },
  },
  {
    term: 'souvenir card',
    key: '纪念卡',
    renderings: {
      'ja-JP': '記念カード',
      'vi-VN': 'Thẻ kỷ niệm',
      'th-TH': 'การ์ดที่ระลึก',
      'ko-KR': '기념 카드',
      'es-ES': 'Tarjetas de recuerdo',
    },
  },
  {
    term: 'hint',
    key: '提示',
    renderings: {
      'ja-JP': 'ヒント',
      'vi-VN': 'Gợi ý',
      'th-TH': 'คำใบ้',
      'ko-KR': '힌트',
      'es-ES': 'Pista',
    },
  },
  {
    term: 'Pemo\'s hint',
    key: 'Pemo 提示',
    renderings: {
      'ja-JP': 'Pemoのヒント',
      'vi-VN': 'Gợi ý từ Pemo',
      'th-TH': 'คำแนะนำจาก Pemo',
      'ko-KR': 'Pemo 힌트',
      'es-ES': 'Pista de Pemo',
      'en-US': 'Pemo’s hint',
      ar: 'تلميح Pemo',
    },
  },
  {
    term: 'translation',
    key: '翻译',
    renderings: {
      'ja-JP': '訳文',
      'vi-VN': 'Bản dịch',
      'th-TH': 'แปล',
      'ko-KR': '번역',
      'es-ES': 'Traducción',
    },
  },
  {
    term: 'stars',
    key: '__ARG_0__ 颗星',
    renderings: {
      'ja-JP': '星 __ARG_0__ つ',
      'vi-VN': '__ARG_0__ sao',
      'th-TH': '__ARG_0__ ดาว',
      'ko-KR': '별 __ARG_0__개',
      'es-ES': '__ARG_0__ estrellas',
      'en-US': 'Stars: __ARG_0__',
      ar: 'النجوم: __ARG_0__',
    },
  },
  {
    term: 'next stop',
    key: '下一站',
    renderings: {
      'ja-JP': 'つぎの駅',
      'vi-VN': 'Chặng tiếp',
      'th-TH': 'ป้ายถัดไป',
      'ko-KR': '다음 정류장',
      'es-ES': 'Próxima parada',
    },
  },
  {
    term: 'difficulty: just right',
    key: '刚好',
    renderings: {
      'ja-JP': 'ちょうどいい',
      'vi-VN': 'Vừa phải',
      'th-TH': 'พอดีเลย',
      'ko-KR': '적당해요',
      'es-ES': 'Justo',
      'en-US': 'Just right',
    },
  },
  {
    term: 'start practising',
    key: '开始练习',
    renderings: {
      'ja-JP': '練習を始める',
      'vi-VN': 'Bắt đầu luyện tập',
      'th-TH': 'เริ่มฝึก',
      'ko-KR': '연습 시작',
      'es-ES': 'Empezar a practicar',
    },
  },
  {
    term: 'microphone off',
    key: ' · 麦克风已关闭',
    renderings: {
      'ja-JP': ' · マイクはオフです',
      'vi-VN': ' · Đã tắt micrô',
      'th-TH': ' · ปิดไมโครโฟนแล้ว',
      'ko-KR': ' · 마이크가 꺼져 있어요',
      'es-ES': ' · Micrófono apagado',
      'en-US': ' · Microphone off',
      ar: ' · الميكروفون مغلق',
    },
  },
  {
    term: 'hold to talk',
    key: '按住说话',
    renderings: {
      'ja-JP': '押したまま話す',
      'vi-VN': 'Nhấn giữ để nói',
      'th-TH': 'กดค้างเพื่อพูด',
      'ko-KR': '누른 채로 말하기',
      'es-ES': 'Mantener pulsado para hablar',
    },
  },
  {
    term: 'learning profile',
    key: '学习档案',
    renderings: {
      'ja-JP': '学習プロファイル',
      'vi-VN': 'Hồ sơ học tập',
      'th-TH': 'โปรไฟล์การเรียนรู้',
      'ko-KR': '학습 프로필',
      'es-ES': 'Perfil de aprendizaje',
    },
  },
  {
    term: 'sign in',
    key: '登录',
    renderings: {
      'ja-JP': 'ログイン',
      'vi-VN': 'Đăng nhập',
      'th-TH': 'เข้าสู่ระบบ',
      'ko-KR': '로그인',
      'es-ES': 'Iniciar sesión',
    },
  },
  {
    term: 'sign in (button)',
    key: '去登录',
    renderings: {
      'en-US': 'Sign in',
    },
  },
  {
    term: 'failure and retry',
    key: '举报未提交，请重试',
    renderings: {
      'ja-JP': '報告できませんでした。もう一度お試しください',
      'vi-VN': 'Chưa gửi được báo cáo. Hãy thử lại',
      'th-TH': 'ส่งรายงานไม่สำเร็จ โปรดลองอีกครั้ง',
      'ko-KR': '신고를 보내지 못했어요. 다시 시도해 주세요',
      'es-ES': 'No se pudo enviar la denuncia. Inténtalo de nuevo',
      'en-US': 'Couldn’t submit the report. Try again.',
      ar: 'تعذّر إرسال البلاغ. حاول مجددًا.',
    },
  },
  {
    term: 'next',
    key: '下一步',
    renderings: {
      'ja-JP': '次へ',
      'vi-VN': 'Tiếp theo',
      'th-TH': 'ถัดไป',
      'ko-KR': '다음',
      'es-ES': 'Siguiente',
      'en-US': 'Next',
      ar: 'التالي',
    },
  },
  {
    term: 'try again',
    key: '再试一次',
    renderings: {
      'ja-JP': 'もう一度試す',
      'vi-VN': 'Thử lại',
      'th-TH': 'ลองอีกครั้ง',
      'ko-KR': '다시 시도',
      'es-ES': 'Intentar de nuevo',
      'en-US': 'Try again',
    },
  },
  {
    term: 'continue',
    key: '继续',
    renderings: {
      'ja-JP': '続ける',
      'vi-VN': 'Tiếp tục',
      'th-TH': 'ต่อไป',
      'ko-KR': '계속',
      'es-ES': 'Continuar',
    },
  },
  {
    term: 'back',
    key: '返回',
    renderings: {
      'ja-JP': '戻る',
      'vi-VN': 'Quay lại',
      'th-TH': 'กลับ',
      'ko-KR': '뒤로',
      'es-ES': 'Volver',
    },
  },
  {
    term: 'cancel',
    key: '取消',
    renderings: {
      'ja-JP': 'キャンセル',
      'vi-VN': 'Hủy',
      'th-TH': 'ยกเลิก',
      'ko-KR': '취소',
      'es-ES': 'Cancelar',
    },
  },
  {
    term: 'save changes',
    key: '保存修改',
    renderings: {
      'ja-JP': '変更を保存',
      'vi-VN': 'Lưu thay đổi',
      'th-TH': 'บันทึกการแก้ไข',
      'ko-KR': '수정사항 저장',
      'es-ES': 'Guardar cambios',
      'en-US': 'Save changes',
      ar: 'حفظ التغييرات',
    },
  },
  {
    term: 'close',
    key: '关闭',
    renderings: {
      'ja-JP': '閉じる',
      'vi-VN': 'Đóng',
      'th-TH': 'ปิด',
      'ko-KR': '닫기',
      'es-ES': 'Cerrar',
      'en-US': 'Close',
    },
  },
  {
    term: 'skip for now',
    key: '先跳过',
    renderings: {
      'ja-JP': 'スキップ',
      'vi-VN': 'Bỏ qua',
      'th-TH': 'ข้ามไปก่อน',
      'ko-KR': '일단 건너뛰기',
      'es-ES': 'Omitir por ahora',
      'en-US': 'Skip for now',
    },
  },
  {
    term: 'listening',
    key: 'Pemo 在听…',
    renderings: {
      'ja-JP': 'Pemo が聞いています…',
      'vi-VN': 'Pemo đang nghe…',
      'th-TH': 'Pemo กำลังฟัง…',
      'ko-KR': 'Pemo 듣는 중…',
      'es-ES': 'Pemo está escuchando…',
      'en-US': 'Pemo is listening…',
      ar: 'Pemo يستمع…',
    },
  },
  {
    term: 'speaking',
    key: 'Pemo 正在说…',
    renderings: {
      'ja-JP': 'Pemo が話しています…',
      'vi-VN': 'Pemo đang nói…',
      'th-TH': 'Pemo กำลังพูด…',
      'ko-KR': 'Pemo가 말하는 중…',
      'es-ES': 'Pemo está diciendo…',
      'en-US': 'Pemo is speaking…',
      ar: 'Pemo يتحدّث…',
    },
  },
  {
    term: 'saving',
    key: '正在保存…',
    renderings: {
      'ja-JP': '保存中…',
      'vi-VN': 'Đang lưu…',
      'th-TH': 'กำลังบันทึก…',
      'ko-KR': '저장 중…',
      'es-ES': 'Guardando…',
    },
  },
];

/**
 * The tab bar's fixed labels (explore, companion, me) that every locale's own texts set over the catalog's
 * renderings; in ja-JP and ko-KR they differ from the catalog rows for the same words.
 */
export const TAB_LABELS: Readonly<Record<CatalogLocale, readonly [string, string, string]>> = {
  'ja-JP': ['さがす', 'なかま', 'わたし'],
  'vi-VN': ['Khám phá', 'Đồng hành', 'Tôi'],
  'th-TH': ['สำรวจ', 'เพื่อนร่วมทาง', 'ฉัน'],
  'ko-KR': ['탐험', '친구', '나'],
  'es-ES': ['Explorar', 'Compañeros', 'Yo'],
  'en-US': ['Explore', 'Companion', 'Me'],
  ar: ['استكشف', 'الرفيق', 'حسابي'],
};

/** Keys that name the app itself, which every catalog writes "Brindell" in Latin letters. */
export const APP_NAME_KEYS: readonly string[] = ['Brindell仅供年满 18 周岁的人使用', '路径：系统设置 → 隐私与安全性 → 麦克风 → 开启 Brindell'];
