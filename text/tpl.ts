/** A value a template slot accepts; it is shown through its plain text form. */
export type TemplateValue = unknown;

/** The literal pieces of one template: one more than its values. */
export type TemplatePieces = TemplateStringsArray | readonly string[];

/** The template function: a tagged template that builds one text. */
export type TemplateFunction = (pieces: TemplatePieces, ...values: TemplateValue[]) => string;

/** Translates one template call, or returns undefined when it does not cover the key. */
export type TemplateTranslator = (
  templateKey: string,
  values: readonly TemplateValue[],
) => string | undefined;

/** The translator currently installed and what the template calls under it did. */
export type TemplateFrame = {
  readonly translator: TemplateTranslator;
  evaluated: number;
  missed: boolean;
  lastTranslated: string | undefined;
};

export type TemplateRun<T> = {
  value: T;
  evaluated: number;
  direct: boolean;
};

export const TEMPLATE_TOKEN_PREFIX = '__ARG_';

export function templateToken(index: number): string {
  return `${TEMPLATE_TOKEN_PREFIX}${index}__`;
}

let currentFrame: TemplateFrame | undefined;

// One key per template in the source: tagged-template pieces keep their identity per call site.
const templateKeys = new WeakMap<object, string>();

export function plainJoin(pieces: TemplatePieces, values: readonly TemplateValue[]): string {
  let text = pieces[0] ?? '';
  for (let index = 1; index < pieces.length; index += 1) {
    text += String(values[index - 1]) + (pieces[index] ?? '');
  }
  return text;
}

export function templateKeyOf(pieces: TemplatePieces): string {
  const cached = templateKeys.get(pieces);
  if (cached !== undefined) return cached;
  let key = pieces[0] ?? '';
  for (let index = 1; index < pieces.length; index += 1) {
    key += templateToken(index - 1) + (pieces[index] ?? '');
  }
  templateKeys.set(pieces, key);
  return key;
}

export const tpl: TemplateFunction = (pieces, ...values) => {
  const frame = currentFrame;
  if (frame === undefined) return plainJoin(pieces, values);
  const key = templateKeyOf(pieces);
  frame.evaluated += 1;
  const translated = frame.translator(key, values);
  if (typeof translated === 'string') {
    frame.lastTranslated = translated;
    return translated;
  }
  frame.missed = true;
  return plainJoin(pieces, values);
};

/**
 * Runs `run` with `translator` installed (or with no translator at all) and reports what the
 * template calls inside did. Frames nest: the previous one is restored however `run` ends.
 */
export function translatingTemplates<T>(
  translator: TemplateTranslator | undefined,
  run: () => T,
): TemplateRun<T> {
  const saved = currentFrame;
  const frame: TemplateFrame | undefined =
    translator === undefined
      ? undefined
      : { translator, evaluated: 0, missed: false, lastTranslated: undefined };
  currentFrame = frame;
  let value: T;
  try {
    value = run();
  } finally {
    currentFrame = saved;
  }
  if (frame === undefined) return { value, evaluated: 0, direct: false };
  const direct =
    !frame.missed &&
    frame.lastTranslated !== undefined &&
    typeof value === 'string' &&
    value === frame.lastTranslated;
  return { value, evaluated: frame.evaluated, direct };
}
