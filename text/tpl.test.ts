/*
 * Checks the text a template call builds and what a run under an installed translator reports
 * about it. The installed translator is module state, so a run that failed to put the previous one
 * back would change the results of later calls. The sample translator covers the key of `minutes`
 * and not that of `step`, which gives the cases a hit and a miss to combine.
 */
import { templateKeyOf, tpl, translatingTemplates, type TemplateTranslator } from './tpl';

const minutes = (n: number) => tpl`${n} 分钟`;
const step = (n: number, total: number) => tpl`第 ${n} 步，共 ${total} 步`;

const japanese: TemplateTranslator = (key, values) =>
  key === '__ARG_0__ 分钟' ? `${String(values[0])} 分` : undefined;

describe('tpl', () => {
  it('joins pieces and values when no translator is installed', () => {
    expect(step(2, 5)).toBe('第 2 步，共 5 步');
    expect(tpl`${null}/${undefined}/${true}`).toBe('null/undefined/true');
  });

  it('builds the key from the literal pieces with numbered tokens', () => {
    const seen: string[] = [];
    // Returning undefined makes each call a miss, so the keys are recorded while the texts still
    // come from the plain join.
    translatingTemplates((key) => (seen.push(key), undefined), () => [minutes(1), step(1, 2), tpl`一杯${'大'}${'拿铁'}。`]);
    expect(seen).toEqual(['__ARG_0__ 分钟', '第 __ARG_0__ 步，共 __ARG_1__ 步', '一杯__ARG_0____ARG_1__。']);
    expect(templateKeyOf(['', ''])).toBe('__ARG_0__');
  });
});

describe('translatingTemplates', () => {
  // A result is direct when no call missed and it equals the last translated text: '还要 5 分' is
  // longer than '5 分', so it is not direct although nothing missed.
  it.each([
    ['a translated call that is the result', () => minutes(5), { value: '5 分', evaluated: 1, direct: true }],
    ['a call the translator misses', () => step(1, 2), { value: '第 1 步，共 2 步', evaluated: 1, direct: false }],
    ['a translated call and a miss', () => `${minutes(5)}${step(1, 2)}`, { value: '5 分第 1 步，共 2 步', evaluated: 2, direct: false }],
    ['a translated call inside a longer text', () => `还要 ${minutes(5)}`, { value: '还要 5 分', evaluated: 1, direct: false }],
    ['no template call', () => '固定文字', { value: '固定文字', evaluated: 0, direct: false }],
  ])('reports %s', (_name, run, expected) => {
    expect(translatingTemplates(japanese, run)).toEqual(expected);
  });

  it('runs with no translator as a plain join and reports nothing direct', () => {
    expect(translatingTemplates(undefined, () => minutes(5))).toEqual({ value: '5 分钟', evaluated: 0, direct: false });
  });

  it('nests frames and restores the outer one, also when the run throws', () => {
    const outer = translatingTemplates(japanese, () => {
      // Running without a translator hides the outer one, so this call is neither translated nor
      // counted: the outer run ends with one evaluated call, `minutes(2)`.
      const inner = translatingTemplates(undefined, () => minutes(1));
      expect(inner.value).toBe('1 分钟');
      expect(() =>
        translatingTemplates(() => 'x', () => {
          throw new Error('LeafFailed');
        }),
      ).toThrow('LeafFailed');
      return minutes(2);
    });
    expect(outer).toEqual({ value: '2 分', evaluated: 1, direct: true });
    expect(minutes(3)).toBe('3 分钟');
  });
});
