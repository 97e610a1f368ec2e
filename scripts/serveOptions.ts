// The command-line options of `npm start` and the two ports it takes from the environment.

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

export interface ServePorts {
  /** The stand-in service's port (`BRINDELL_LOCAL_SERVICE_PORT`). */
  service: number;
  /** The web build's port (`BRINDELL_WEB_PORT`). */
  web: number;
}

export const DEFAULT_SERVE_PORTS: ServePorts = Object.freeze({ service: 8787, web: 8081 });

export type ServePortsResult = { ok: true; ports: ServePorts } | { ok: false; message: string };

function portSetting(env: Record<string, string | undefined>, name: string, fallback: number): number | string {
  const value = env[name]?.trim();
  if (value === undefined || value === '') return fallback;
  const port = /^\d+$/.test(value) ? Number(value) : NaN;
  return port >= 1 && port <= 65535 ? port : `${name} must be a port number from 1 to 65535, not ${JSON.stringify(env[name])}`;
}

/** Reads the two ports from the environment, falling back to 8787 and 8081; a bad or shared value is refused. */
export function readServePorts(env: Record<string, string | undefined>): ServePortsResult {
  const service = portSetting(env, 'BRINDELL_LOCAL_SERVICE_PORT', DEFAULT_SERVE_PORTS.service);
  const web = portSetting(env, 'BRINDELL_WEB_PORT', DEFAULT_SERVE_PORTS.web);
  if (typeof service === 'string') return { ok: false, message: service };
  if (typeof web === 'string') return { ok: false, message: web };
  if (service === web) return { ok: false, message: `BRINDELL_LOCAL_SERVICE_PORT and BRINDELL_WEB_PORT are both ${web}: give them two ports` };
  return { ok: true, ports: { service, web } };
}
