// A short, safe name for an error met while fetching or playing speech, for telemetry: the error's name, or
// the failure code a local error carries as its message, never free message text (which may hold a URL or
// words of the sentence).
const SHORT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,47}$/;
const CODE = /^[A-Z][A-Za-z0-9]{2,47}$/;
const MAX_CHARS = 64;

function field(value: unknown, name: string): unknown {
  try {
    return (value as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

export function speechErrorName(error: unknown): string {
  if (typeof error !== 'object' || error === null) return error === undefined ? 'undefined' : typeof error;
  const rawName = field(error, 'name');
  const name = typeof rawName === 'string' && SHORT_NAME.test(rawName) ? rawName : 'Error';
  const message = field(error, 'message');
  // Local failures are plain errors whose message is a PascalCase code ("SpeechStreamIncomplete").
  if (name === 'Error' && typeof message === 'string' && CODE.test(message)) return message;
  const code = field(error, 'code');
  if (typeof code === 'string' && SHORT_NAME.test(code) && code !== name) return `${name}:${code}`.slice(0, MAX_CHARS);
  return name;
}
