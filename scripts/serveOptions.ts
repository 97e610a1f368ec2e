// The command-line options of `npm start`.

export interface ServeOptions {
  /** Whether the app signs in as the local development account on start (the stand-in answers its probe). */
  devAccount: boolean;
  /** Whether the build opens the lessons this build shelves (honoured with the loopback stand-in only). */
  openShelvedLessons: boolean;
}

export const SERVE_USAGE = [
  'npm start [-- options]',
  '  --no-dev-account   start signed out: the app shows its sign-in screen instead of signing in as the',
  '                     local development account (the stand-in prints the one-time codes it sends)',
  '  --open-shelved-lessons   open the lessons this build shelves (the foundation lessons) for a local run',
].join('\n');

export type ServeOptionsResult = { ok: true; options: ServeOptions } | { ok: false; message: string };

export function parseServeOptions(args: readonly string[]): ServeOptionsResult {
  const options: ServeOptions = { devAccount: true, openShelvedLessons: false };
  for (const arg of args) {
    if (arg === '--no-dev-account') options.devAccount = false;
    else if (arg === '--open-shelved-lessons') options.openShelvedLessons = true;
    else return { ok: false, message: `unknown option ${JSON.stringify(arg)}\n${SERVE_USAGE}` };
  }
  return { ok: true, options };
}
