// The sign-in service: a real better-auth server (e-mail one-time code, guests, bearer sessions, the
// adult confirmation) on SQLite. One-time codes are "sent" to the service log and to a test-only route.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import Database from 'better-sqlite3';
import * as z from 'zod';

import { fail, ok, type Route, type ServiceContext, type ServiceRequest } from '../router';

export const AUTH_BASE_PATH = '/api/auth';
const ADULT_HEADER = 'x-brindell-age-confirmation';
/** The sign-in requests that must carry the adult declaration. */
const DECLARED_PATHS = new Set(['/email-otp/send-verification-otp', '/sign-in/email-otp', '/sign-in/anonymous', '/sign-in/email']);

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && ['localhost', '127.0.0.1', '[::1]'].includes(hostname);
  } catch {
    return false;
  }
}

/** The signing secret: a setting, else one made once per data folder (or per process in memory). */
function authSecret(dataDir: string | null): string {
  // The setting wins over a stored file, and an empty setting counts as none.
  const configured = process.env.BRINDELL_LOCAL_AUTH_SECRET;
  if (configured) return configured;
  // Without a folder the database is in memory too, so a secret that dies with the process
  // outlives no stored session.
  if (!dataDir) return randomBytes(32).toString('hex');
  const file = join(dataDir, 'auth-secret');
  // Written only when absent, so a restart reads the same secret and what was signed before still
  // verifies against the accounts kept in the same folder.
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600 });
  return readFileSync(file, 'utf8').trim();
}

/** The codes "sent" by e-mail, newest last, per address. */
function codeBook(ctx: ServiceContext): Map<string, string[]> {
  // The mail callback and the test route reach the same map through this area name.
  return ctx.area('auth-codes', () => new Map<string, string[]>());
}

// The auth library is loaded on the first sign-in request, so services that never sign in start fast.
async function loadAuthLibrary() {
  const [core, api, migration, plugins, expoPlugin] = await Promise.all([
    import('better-auth'),
    import('better-auth/api'),
    import('better-auth/db/migration'),
    import('better-auth/plugins'),
    import('@better-auth/expo'),
  ]);
  // Where two modules export the same name, the later spread wins; from the Expo plugin only the
  // one function is taken.
  return { ...core, ...api, ...migration, ...plugins, expo: expoPlugin.expo };
}

type AuthLibrary = Awaited<ReturnType<typeof loadAuthLibrary>>;

/**
 * Adds the adult confirmation endpoint and a check that runs before the declared sign-in paths.
 * The library's functions come in as an argument because they exist only after the dynamic import.
 */
function brindellAuthPlugin({ APIError, createAuthEndpoint, createAuthMiddleware, sessionMiddleware }: AuthLibrary) {
  return {
    id: 'brindell',
    endpoints: {
      confirmAdult: createAuthEndpoint(
        '/confirm-adult',
        { method: 'POST', use: [sessionMiddleware], body: z.object({ adultConfirmed: z.literal(true) }) },
        async (endpoint) => {
          // The id comes from the session that sessionMiddleware requires, not from the body, so
          // callers can confirm only their own account. The body schema accepts nothing but true,
          // so a confirmation cannot be withdrawn here.
          await endpoint.context.internalAdapter.updateUser(endpoint.context.session.user.id, { adultConfirmed: true });
          return endpoint.json({ success: true });
        },
      ),
    },
    hooks: {
      before: [
        {
          // Paths are compared without the base path: '/sign-in/anonymous', not
          // '/api/auth/sign-in/anonymous'. A call without a path becomes '', which is not in the
          // set, so the check is skipped.
          matcher: (context: { path?: string }) => DECLARED_PATHS.has(context.path ?? ''),
          handler: createAuthMiddleware(async (context) => {
            if (context.headers?.get(ADULT_HEADER) !== '18+') {
              throw new APIError('FORBIDDEN', {
                code: 'ADULT_CONFIRMATION_REQUIRED',
                message: 'The adult declaration is required to sign in.',
              });
            }
          }),
        },
      ],
    },
  };
}

/**
 * Builds the server in a fixed order: open the database, assemble the options, migrate, then
 * create the server. Migration and server must get the same options, because the plugins and the
 * extra user field decide which tables and columns are needed.
 */
async function createAuth(ctx: ServiceContext) {
  const library = await loadAuthLibrary();
  const { betterAuth, getMigrations, anonymous, bearer, emailOTP, expo } = library;
  let database: Database.Database;
  if (ctx.dataDir) {
    mkdirSync(ctx.dataDir, { recursive: true });
    database = new Database(join(ctx.dataDir, 'auth.sqlite'));
    // Write-ahead logging lets reads go on during a write. It applies to the file only, as an
    // in-memory database cannot use it.
    database.pragma('journal_mode = WAL');
  } else {
    database = new Database(':memory:');
  }
  const options = {
    appName: 'Brindell',
    baseURL: ctx.baseUrl,
    basePath: AUTH_BASE_PATH,
    secret: authSecret(ctx.dataDir),
    database,
    trustedOrigins: (request?: Request) => {
      const origin = request?.headers.get('origin');
      return ['brindellnative://', ...(origin && isLoopbackOrigin(origin) ? [origin] : [])];
    },
    rateLimit: { enabled: false },
    telemetry: { enabled: false },
    user: {
      additionalFields: {
        adultConfirmed: { type: 'boolean' as const, required: false, defaultValue: false, input: false },
      },
      deleteUser: { enabled: true },
    },
    plugins: [
      emailOTP({
        otpLength: 6,
        expiresIn: 300,
        allowedAttempts: 3,
        // Appending keeps the newest code last, which is the one the test route returns. The log
        // line must contain the code itself, since the sign-in test searches the log for it.
        async sendVerificationOTP({ email, otp }) {
          const book = codeBook(ctx);
          book.set(email, [...(book.get(email) ?? []), otp]);
          ctx.log(`one-time code for ${email}: ${otp}`);
        },
      }),
      anonymous(),
      bearer(),
      expo(),
      brindellAuthPlugin(library),
    ],
  };
  // Creates the tables and columns the database lacks, so a new file or an empty memory database
  // is ready before the first query.
  const { runMigrations } = await getMigrations(options);
  await runMigrations();
  return betterAuth(options);
}

type Auth = Awaited<ReturnType<typeof createAuth>>;

/**
 * The area holds the promise, not the finished server, so requests that arrive during start-up
 * wait for the same one instead of opening a second database.
 */
function authOf(ctx: ServiceContext): Promise<Auth> {
  return ctx.area('auth', () => createAuth(ctx));
}

/**
 * Undefined values are skipped because Headers would store them as the text "undefined". Repeated
 * headers, which Node gives as an array, are joined into one value.
 */
function toHeaders(source: IncomingMessage['headers']): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  return headers;
}

/**
 * Turns the router's request into the Fetch Request that better-auth takes, and its Response back
 * into the router's form. The body is passed on as bytes in both directions, so nothing is parsed
 * or re-encoded on the way.
 */
async function handleAuth(req: ServiceRequest, ctx: ServiceContext) {
  const auth = await authOf(ctx);
  // The Request constructor throws if a GET or HEAD carries a body, even an empty one, so those
  // get undefined.
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD' && req.body.length > 0;
  const response = await auth.handler(
    new Request(req.url.href, { method: req.method, headers: toHeaders(req.headers), body: hasBody ? new Uint8Array(req.body) : undefined }),
  );
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, name) => {
    // The server's default content type is spelled "Content-Type"; the same spelling replaces it.
    if (name !== 'set-cookie') headers[name === 'content-type' ? 'Content-Type' : name] = value;
  });
  // Cookies are read apart from the other headers because they cannot be joined with commas: an
  // Expires date contains one itself. As an array, each cookie keeps its own header line.
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  return { status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) };
}

/**
 * A request with neither an Authorization nor a Cookie header returns null before authOf is
 * called, so it never triggers loading the auth library. A lookup that throws also gives null, so
 * callers cannot tell it from a missing session.
 */
export async function resolveUser(headers: IncomingMessage['headers'], ctx: ServiceContext): Promise<string | null> {
  if (typeof headers.authorization !== 'string' && typeof headers.cookie !== 'string') return null;
  const auth = await authOf(ctx);
  const session = await auth.api.getSession({ headers: toHeaders(headers) }).catch(() => null);
  return session?.user.id ?? null;
}

export interface StandInAccount {
  id: string;
  name: string;
  email: string;
  isAnonymous: boolean;
}

/**
 * Narrows a loosely typed user record: a missing name or email becomes '', and only a literal true
 * marks a guest, so null or undefined means a regular account.
 */
function accountFields(user: { id: string; name?: unknown; email?: unknown; isAnonymous?: unknown }): StandInAccount {
  return {
    id: user.id,
    name: typeof user.name === 'string' ? user.name : '',
    email: typeof user.email === 'string' ? user.email : '',
    isAnonymous: user.isAnonymous === true,
  };
}

/** The signed-in account behind a request's bearer key, with its guest flag; null without a session. */
export async function accountOf(headers: IncomingMessage['headers'], ctx: ServiceContext): Promise<StandInAccount | null> {
  if (typeof headers.authorization !== 'string' && typeof headers.cookie !== 'string') return null;
  const auth = await authOf(ctx);
  const session = await auth.api.getSession({ headers: toHeaders(headers) }).catch(() => null);
  return session ? accountFields(session.user) : null;
}

/** Every account of the sign-in database, oldest first. */
export async function listAccounts(ctx: ServiceContext): Promise<StandInAccount[]> {
  const auth = await authOf(ctx);
  const context = await auth.$context;
  const users = await context.internalAdapter.listUsers(undefined, undefined, { field: 'createdAt', direction: 'asc' });
  return users.map((user) => accountFields(user as Parameters<typeof accountFields>[0]));
}

/** Test-only: the id of the account signed in with this e-mail, made (not yet age-confirmed) when there is none. */
export async function accountIdForEmail(ctx: ServiceContext, email: string): Promise<string> {
  const auth = await authOf(ctx);
  const context = await auth.$context;
  const address = email.trim().toLowerCase();
  const found = await context.internalAdapter.findUserByEmail(address);
  if (found) return found.user.id;
  const created = await context.internalAdapter.createUser({ email: address, emailVerified: true, name: '' }, { method: 'email-otp' });
  return created.id;
}

export const routes: Route[] = [
  { method: '*', path: `${AUTH_BASE_PATH}/*`, handler: handleAuth },
  {
    // Test-only: the newest one-time code sent to an address.
    method: 'GET',
    path: '/__test/otp',
    // The address must equal the key the code was stored under. A missing parameter or an address
    // without codes gives an empty list and so a 404.
    handler: (req, ctx) => {
      const codes = codeBook(ctx).get(req.url.searchParams.get('email') ?? '') ?? [];
      return codes.length > 0 ? ok({ otp: codes[codes.length - 1] }) : fail('NotFound', 404);
    },
  },
];
