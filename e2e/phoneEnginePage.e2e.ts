// The phone builds' call engine page with what it ships: the Android and iOS bundles, made by the embed step of a
// native build from a fresh install, carry the ONNX runtime and the Silero model beside the page, byte for byte
// the package files, where the page finds them from its own file URL; and the embedded Android page, opened from its file in Chromium as a web view shows it, hears the learner with the
// neural detector, holds a thinking pause inside one turn through the pause check, and falls back to the
// energy detector, saying so in its telemetry, when the files are missing.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';

import { CALL_AUDIO_ASSET_SOURCES, CALL_AUDIO_PAGE_FOLDER, callAudioAssetBase } from '../call/audio/webCallAudioAssets';
import type { CallModel } from '../call/session/callModel';
import { startLocalService, type LocalService } from '../local-service/server';
import { testRoute } from '../local-service/testing/loopback';
import { FOUNDATION_LESSONS } from '../foundation/foundationLessons';
import { PHONE_EMBEDS, type PhonePlatform } from '../scripts/exportWeb';
import { translationCatalogs } from '../text/translationCatalogs';
import { sourceNewerThanExport } from '../scripts/webBuildAge';
import { AUTOPLAY_FLAG, launchChromium } from './support/chromium';
import { E2E_PHONE_DIR } from './support/ports';

jest.setTimeout(180_000);

const PHONE_DIR = resolve(E2E_PHONE_DIR);
const WORK_DIR = resolve('.cache/phone-engine-page');
const PLATFORMS = Object.keys(PHONE_EMBEDS) as PhonePlatform[];
/** Where each platform's web view loads the pages from (iOS: inside the app's bundle folder). */
const DEVICE_PAGES: Record<PhonePlatform, string> = {
  android: 'file:///android_asset/www.bundle/',
  ios: 'file:///var/containers/Bundle/Application/APP/Brindell.app/www.bundle/',
};
const HEARD = 'I would like, um, a large latte.';

const pagesDir = (platform: PhonePlatform) => join(PHONE_DIR, PHONE_EMBEDS[platform].pages);

/** The platform's call engine page: of its local pages, the one whose scripts run the call audio. */
function enginePage(platform: PhonePlatform): { name: string; scripts: string } {
  const pages = readdirSync(pagesDir(platform)).filter((name) => name.endsWith('.html'));
  const found = pages.map((name) => {
    const page = pathToFileURL(join(pagesDir(platform), name));
    const sources = [...readFileSync(page, 'utf8').matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    const scripts = sources.map((source) => readFileSync(fileURLToPath(new URL(source, page)), 'utf8')).join('\n');
    return { name, scripts };
  });
  const engine = found.filter((page) => page.scripts.includes('createWebCallAudioPort'));
  expect(engine).toHaveLength(1);
  return engine[0];
}

/** Refuses bundles that are missing or older than a source: they would check another app than the tree's. */
function requirePhoneBundles(): void {
  for (const platform of PLATFORMS) {
    const bundle = PHONE_EMBEDS[platform].bundle;
    if (!existsSync(join(PHONE_DIR, bundle))) throw new Error(`no ${platform} embed in ${PHONE_DIR}: run npm test (it makes the bundles first)`);
    const changed = sourceNewerThanExport(process.cwd(), PHONE_DIR, bundle);
    if (changed !== null) throw new Error(`the ${platform} embed in ${PHONE_DIR} is older than ${changed}: make it again (npm test does)`);
  }
}

describe('the phone bundles', () => {
  beforeAll(requirePhoneBundles);

  it.each(PLATFORMS)('ship the runtime and the model where the %s engine page looks for them', (platform) => {
    const page = enginePage(platform);
    const pageUrl = new URL(page.name, DEVICE_PAGES[platform]).href;
    const base = callAudioAssetBase(pageUrl);
    expect(base).toBe(new URL(CALL_AUDIO_PAGE_FOLDER, pageUrl).href);
    expect(page.scripts).toContain(`'${CALL_AUDIO_PAGE_FOLDER}'`);
    for (const { file, from } of CALL_AUDIO_ASSET_SOURCES) {
      // The page's scripts name the file, and its URL, read against the page's own, names the shipped copy.
      expect(page.scripts).toContain(`'${file}'`);
      const shipped = join(pagesDir(platform), new URL(file, base).href.slice(DEVICE_PAGES[platform].length));
      expect(existsSync(shipped)).toBe(true);
      expect(readFileSync(shipped).equals(readFileSync(join('node_modules', from)))).toBe(true);
    }
  });

  // The app hands the page the learner's own catalog; the page's bundle carries none, nor an analytics SDK (its
  // events go through the app).
  it.each(PLATFORMS)('the %s engine page carries no translation catalog and no analytics SDK', (platform) => {
    const { scripts } = enginePage(platform);
    for (const [locale, catalog] of Object.entries(translationCatalogs)) {
      const longest = Object.values(catalog ?? {}).sort((a, b) => b.length - a.length).slice(0, 3);
      expect(longest).toHaveLength(3);
      for (const text of longest) expect({ locale, shipped: scripts.includes(text) }).toEqual({ locale, shipped: false });
    }
    // The SDK names itself in every event it sends.
    expect(scripts).not.toContain('posthog-react-native');
  });

  // The call keeps no learning records and runs no lesson: the page's bundle carries neither the database, whose
  // worker and wasm build would be copied beside the pages, nor the foundation lesson tables.
  it.each(PLATFORMS)('the %s engine page carries no database and no foundation lesson tables', (platform) => {
    const { scripts } = enginePage(platform);
    const files = readdirSync(pagesDir(platform), { recursive: true, encoding: 'utf8' });
    expect(files.filter((file) => /sqlite|_expo\/static\/js\/web\/worker-/i.test(file))).toEqual([]);
    const shipped = FOUNDATION_LESSONS.filter((lesson) => lesson.facts.some((fact) => scripts.includes(fact))).map((lesson) => lesson.id);
    expect(shipped).toEqual([]);
  });

  // A phone's CPU parses the page's scripts in one task before the call can start: the limit keeps that task short.
  it.each(PLATFORMS)('the %s engine page’s scripts stay under 1.5 MB', (platform) => {
    expect(Buffer.byteLength(enginePage(platform).scripts)).toBeLessThan(1_500_000);
  });

  // Android draws the symbols from Material Symbols fonts, iOS from its own SF Symbols.
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('the %s embed ships the Material Symbols fonts: %s', (platform, shipped) => {
    const files = readdirSync(join(PHONE_DIR, PHONE_EMBEDS[platform].assets), { recursive: true, encoding: 'utf8' });
    const fonts = files.filter((file) => /material_?symbols/i.test(file) && /\.(ttf|otf)$/i.test(file));
    if (shipped) expect(fonts.length).toBeGreaterThan(0);
    else expect(fonts).toEqual([]);
  });
});

/**
 * The web view's side of the page: its injected object and the bridge that answers the page's calls, as plain
 * script text (the test's own code is compiled with helpers the page does not have).
 */
function webViewBridge(init: { props: Record<string, unknown>; names: string[] }): string {
  return `(() => {
  const init = ${JSON.stringify(init)};
  const record = { models: [], events: [], logs: [], failures: [] };
  window.webViewRecord = record;
  const answer = (detail) => window.dispatchEvent(new CustomEvent('$$dom_event', { detail }));
  window.setPageProps = (props) => answer({ type: '$$props', data: { names: init.names, props: Object.assign({}, init.props, props) } });
  window.ReactNativeWebView = {
    injectedObjectJson: () => JSON.stringify({ EXPO_DOM_HOST_OS: 'android', initialProps: init }),
    postMessage(text) {
      const message = JSON.parse(text);
      if (message.type !== '$$native_action') return;
      const { uid, actionId, args } = message.data;
      if (actionId === 'onModel') record.models.push(args[0]);
      else if (actionId === 'onCallEvent') record.events.push([args[0], args[1]]);
      else if (actionId === 'onLog') record.logs.push([args[0], args[1]]);
      else if (actionId === 'onRenderFailure' || actionId === 'onUncaughtError') record.failures.push(args[0]);
      setTimeout(() => answer({ type: '$$native_action_result', data: { uid, actionId, result: null } }));
    },
  };
})();`;
}

interface WebViewRecord {
  models: Pick<CallModel, 'session' | 'canStart' | 'review' | 'learnerLine'>[];
  events: [string, Record<string, unknown>][];
  logs: [string, Record<string, unknown>][];
  failures: unknown[];
}

/** Milliseconds of a recording's 10 ms windows from the first to the last one louder than -40 dBFS. */
function soundedMs(wav: string): number {
  const raw = execFileSync('sox', [wav, '-r', '16000', '-c', '1', '-t', 'raw', '-e', 'signed', '-b', '16', '-']);
  const samples = new Int16Array(Uint8Array.from(raw).buffer, 0, raw.length >> 1);
  const window = 160;
  const loud: number[] = [];
  for (let at = 0; at + window <= samples.length; at += window) {
    let energy = 0;
    for (let index = at; index < at + window; index += 1) energy += samples[index] * samples[index];
    if (Math.sqrt(energy / window) >= 32768 * 0.01) loud.push(at);
  }
  return loud.length === 0 ? 0 : ((loud.at(-1)! + window - loud[0]) / 16000) * 1000;
}

/** A learner who starts a line, stops to think for 1.2 s and finishes it, after Pemo's greeting. */
function thinkingMicrophone(): { file: string; speechMs: number } {
  mkdirSync(WORK_DIR, { recursive: true });
  const first = join(WORK_DIR, 'first.wav');
  const second = join(WORK_DIR, 'second.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', first, 'I would like']);
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', second, 'a large latte']);
  const parts = [
    [first, join(WORK_DIR, 'first-48k.wav'), '6.0', '1.2'],
    [second, join(WORK_DIR, 'second-48k.wav'), '0', '8.0'],
  ];
  for (const [from, to, before, after] of parts) execFileSync('sox', [from, '-r', '48000', '-c', '1', '-b', '16', to, 'pad', before, after]);
  const microphone = join(WORK_DIR, 'microphone.wav');
  execFileSync('sox', [parts[0][1], parts[1][1], microphone]);
  return { file: microphone, speechMs: soundedMs(first) + soundedMs(second) };
}

describe('the embedded Android engine page in Chromium, opened from its file', () => {
  let service: LocalService;
  let microphone: ReturnType<typeof thinkingMicrophone>;
  const opened: Browser[] = [];

  beforeAll(async () => {
    requirePhoneBundles();
    microphone = thinkingMicrophone();
    service = await startLocalService();
  });

  afterAll(async () => {
    for (const browser of opened) await browser.close();
    await service?.close();
  });

  /** Opens the page from `pagesDir` as the web view does, starts a voice call, and waits until Pemo answered. */
  async function holdCall(pagesDir: string): Promise<{ record: WebViewRecord; errors: string[]; runtimeOnPage: boolean }> {
    await testRoute(service.url, '/__test/stt/transcripts', { clear: true, transcripts: [HEARD] });
    // The service holds the learner's first pauses open as unfinished.
    await testRoute(service.url, '/__test/faults', { clear: true });
    await testRoute(service.url, '/__test/faults', { faults: [{ path: '/api/pemo-call/pause', status: 200, body: { ok: true, finished: 0.1 }, times: 2 }] });
    const browser = await launchChromium([
      AUTOPLAY_FLAG,
      // The web view lets its local pages read local files.
      '--allow-file-access-from-files',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${microphone.file}%noloop`,
    ]);
    opened.push(browser);
    const page: Page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // A local page's requests carry a file origin, which the stand-in does not admit; a phone's service does.
    await page.route(`${service.url}/**`, async (route) => {
      const cors = {
        'access-control-allow-origin': (await route.request().headerValue('origin')) ?? 'null',
        'access-control-allow-credentials': 'true',
        'access-control-allow-headers': route.request().headers()['access-control-request-headers'] ?? '*',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-expose-headers': 'X-Brindell-Operation-Id, X-Brindell-Voice, Server-Timing',
      };
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const response = await route.fetch();
      return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    });
    const props = { baseUrl: service.url, accessKey: 'local-dev', uiLocale: 'zh-CN', helpLanguage: 'zh-CN', active: true, source: 'phone-page', commands: [] };
    const names = ['onModel', 'onCallEvent', 'onLog', 'onLogCall', 'onExit', 'onRemember', 'onCallPaceChange', 'onRenderFailure', 'onUncaughtError'];
    await page.addInitScript({ content: webViewBridge({ props, names }) });
    await page.goto(pathToFileURL(join(pagesDir, enginePage('android').name)).href);

    const record = () => page.evaluate(() => (window as unknown as { webViewRecord: WebViewRecord }).webViewRecord);
    const until = async (test: (report: WebViewRecord) => boolean, timeout: number) => {
      const started = Date.now();
      for (;;) {
        const report = await record();
        if (test(report)) return report;
        if (Date.now() - started > timeout) throw new Error(`timed out; models ${JSON.stringify(report.models.at(-1))}; logs ${JSON.stringify(report.logs)}; errors ${errors.join('; ')}`);
        await new Promise((done) => setTimeout(done, 200));
      }
    };
    await until((report) => report.models.some((model) => model.session === 'ready' && model.canStart), 30_000);
    await page.evaluate(() =>
      (window as unknown as { setPageProps(props: Record<string, unknown>): void }).setPageProps({ commands: [{ id: 1, command: { type: 'start', mode: 'voice' } }] }),
    );
    const answered = await until((report) => {
      const last = report.models.at(-1);
      return last !== undefined && last.review.learnerTurns >= 1 && last.review.pemoTurns >= 2;
    }, 90_000);
    // The runtime's script defines a global where it runs: on a worker, the page's own thread has none.
    const runtimeOnPage = await page.evaluate(() => 'ort' in window);
    await page.close();
    return { record: answered, errors, runtimeOnPage };
  }

  const eventsNamed = (record: WebViewRecord, name: string) => record.events.filter(([event]) => event === name).map(([, properties]) => properties);

  it('hears the learner with the neural detector, run on a worker, and holds a thinking pause inside one turn through the pause check', async () => {
    const { record, errors, runtimeOnPage } = await holdCall(pagesDir('android'));
    expect(runtimeOnPage).toBe(false);
    const turns = eventsNamed(record, 'pemo_call_level_gate');
    expect(turns).toHaveLength(1);
    expect(turns[0].vad).toBe('silero');
    // The detector heard speech where the recording sounds (its edges within about a window each way).
    expect(Math.abs((turns[0].voiced_ms as number) - microphone.speechMs)).toBeLessThan(400);
    // The pause asked the service, which said the learner had not finished, and the learner went on.
    const pauses = eventsNamed(record, 'pemo_call_pause_check');
    expect(pauses[0]).toMatchObject({ outcome: 'resumed', finished_p: 0.1 });
    const committed = eventsNamed(record, 'pemo_call_expression').filter((expression) => expression.stage === 'committed');
    expect(committed).toHaveLength(1);
    expect(record.models.at(-1)!.review.learnerTurns).toBe(1);
    expect(record.models.some((model) => model.learnerLine === HEARD)).toBe(true);
    expect(record.logs.map(([event]) => event)).not.toContain('vad_model_load_failed');
    expect(record.failures).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('runs the call on the energy detector when the page finds no model, and its telemetry says so', async () => {
    const bare = join(WORK_DIR, 'pages-without-call-audio');
    rmSync(bare, { recursive: true, force: true });
    cpSync(pagesDir('android'), bare, { recursive: true, filter: (path) => !path.includes(`/${CALL_AUDIO_PAGE_FOLDER.slice(0, -1)}`) });
    const { record, errors } = await holdCall(bare);
    expect(record.logs.map(([event]) => event)).toContain('vad_model_load_failed');
    const turns = eventsNamed(record, 'pemo_call_level_gate');
    expect(turns.length).toBeGreaterThan(0);
    expect(turns.every((turn) => turn.vad === 'energy')).toBe(true);
    // Without the neural detector no pause is ever put to the service.
    expect(eventsNamed(record, 'pemo_call_pause_check')).toEqual([]);
    expect(record.failures).toEqual([]);
    expect(errors).toEqual([]);
  });
});
