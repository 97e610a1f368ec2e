// Spanish texts of the interface, by their Chinese source text. Template keys are tried in the
// order they stand here: a key stands before every more general key that would also match its texts.
import type { TranslationCatalog } from '../translate';

export const catalog: TranslationCatalog = {
  'Back · 返回': 'Back · Volver',
  'Pemo 的纸条': 'La nota de Pemo',
  'Moss · 咖啡师': 'Moss · Barista',
  'Gus · 主厨': 'Gus · Chef',
  '闸屋咖啡馆': 'café Lock House',
  '裂壳餐厅': 'restaurante The Cracked Shell',
  '灯塔坡': 'Colina del Faro',
  '河口旧街': 'Muelle Viejo',
  '新湾区': 'Bahía Nueva',
  '外港': 'Puerto Exterior',
  '入门十课': '10 lecciones introductorias',
  '从单词本移除 __ARG_0__': 'Eliminar __ARG_0__ del vocabulario',
  '修改记忆': 'Modificar memoria',
  'Pemo 提示': 'Pista de Pemo',
  '__ARG_0__ 颗星': '__ARG_0__ estrellas',
  '刚好': 'Justo',
  ' · 麦克风已关闭': ' · Micrófono desactivado',
  '举报未提交，请重试': 'No se pudo enviar la denuncia. Inténtalo de nuevo',
  '下一步': 'Siguiente',
  '再试一次': 'Intentar de nuevo',
  '保存修改': 'Guardar cambios',
  '关闭': 'Cerrar',
  '先跳过': 'Omitir por ahora',
  'Pemo 在听…': 'Pemo está escuchando…',
  'Pemo 正在说…': 'Pemo está diciendo…',
};
