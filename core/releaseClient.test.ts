// Runs against the stand-in release server on loopback; modules load after the server's address is known, in a
// registry of their own, since starting the stand-in may already have read the build settings.
import type { LocalService } from '../local-service/server';
import { startLocalService } from '../local-service/server';
import { addRelease, releasesArea, standInRelease } from '../local-service/handlers/releases';
import { messageTree } from '../text/messageTree';

/**
 * These are type-only imports, erased at build time, so naming the modules here does not load them
 * before the addresses are set in beforeAll.
 */
type ReleaseClient = typeof import('./releaseClient');
type UpdatePrompt = typeof import('./updatePrompt');
type AppInfoDouble = typeof import('../platform/appInfo.double');
type LinksDouble = typeof import('../platform/links.double');

let service: LocalService;
let client: ReleaseClient;
let prompt: UpdatePrompt;
let appInfo: AppInfoDouble;
let links: LinksDouble;
/**
 * A fresh signal that is never aborted, for calls where cancelling is not under test.
 */
const signal = () => new AbortController().signal;

beforeAll(async () => {
  service = await startLocalService();
  process.env.EXPO_PUBLIC_BRINDELL_ANDROID_RELEASE_ORIGIN = service.url;
  process.env.EXPO_PUBLIC_BRINDELL_BASE_URL = service.url;
  // One registry for all four modules, so the client and the prompt see the same doubles that the
  // tests change. Requiring a double outside it would give another instance whose changes have no
  // effect here.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    client = require('./releaseClient');
    prompt = require('./updatePrompt');
    appInfo = require('../platform/appInfo.double');
    links = require('../platform/links.double');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  // Written into the existing object instead of replacing it, because the loaded modules share
  // that object. The list of opened links is emptied in place for the same reason.
  Object.assign(appInfo.appInfoFacts, appInfo.defaultAppInfoFacts());
  links.openedUrls.length = 0;
});

/**
 * Hands releasesArea a lookup into the running service's state: the first call for a name creates
 * the area, later calls return the same one. Releases added through it are therefore the ones the
 * server answers with.
 */
const area = () => releasesArea({ area: (name, init) => {
  if (!service.state.areas.has(name)) service.state.areas.set(name, init());
  return service.state.areas.get(name) as never;
} });

describe('release client', () => {
  it('reads the update reply and the history pages', async () => {
    for (let code = 1; code <= 12; code += 1) addRelease(area(), code * 10);
    const update = await client.getAndroidUpdate(50, signal());
    expect(update).toMatchObject({ available: true, release: { versionCode: 1_000_000 } });
    const first = await client.getAndroidReleaseHistory(null, signal());
    expect(first.releases).toHaveLength(10);
    // The first page's before value is the cursor for the next one; null asks for the newest page
    // and, in a reply, marks the last.
    const second = await client.getAndroidReleaseHistory(first.before, signal());
    expect(second.releases.map((r) => r.versionCode)).toEqual([30, 20, 10]);
    expect(second.before).toBeNull();
  });

  it('downloads the package the release describes', async () => {
    const release = addRelease(area(), 77);
    const response = await fetch(client.androidDownloadUrl(77));
    const bytes = Buffer.from(await response.arrayBuffer());
    const { createHash } = await import('node:crypto');
    // Hashes the bytes actually served and compares them with the digest in the release record, so
    // the record and the download must agree.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(release.sha256);
    expect(client.androidArtifactKey(77, release.sha256)).toBe(`apk/77-${release.sha256}.apk`);
  });

  it.each([
    ['a non-2xx status', { status: 503, body: { ok: false, error: 'UpstreamFailed' } }, { message: 'Android release unavailable', code: 'HTTP503' }],
    ['a body that is not JSON', { malformed: true }, { name: 'SyntaxError' }],
  ])('fails on %s', async (_label, fault, failure) => {
    service.faults.add({ path: '/v1/android/update', ...fault });
    await expect(client.getAndroidUpdate(5, signal())).rejects.toMatchObject(failure);
  });

  it("fails at the caller's limit when the answer's body never ends, even if the platform's stream ignores the signal", async () => {
    // The stream neither delivers a chunk nor closes, and this Response is not tied to the
    // request's signal. Only a limit the client applies while reading the body can end the call,
    // here after 100 ms.
    const endless = new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(endless);
    await expect(client.getAndroidUpdate(5, AbortSignal.timeout(100))).rejects.toMatchObject({ name: 'TimeoutError' });
    jest.restoreAllMocks();
  });

  it('ignores extra release fields but refuses notes over 1,200 characters', async () => {
    const { release } = standInRelease(90);
    // Limited to one use, so the second request meets the next fault, whose notes are 1,201
    // characters long, one over the limit.
    service.faults.add({ path: '/v1/android/update', status: 200, body: { available: true, release: { ...release, extra: 1 } }, times: 1 });
    await expect(client.getAndroidUpdate(5, signal())).resolves.toMatchObject({ release: { versionCode: 90 } });
    service.faults.add({ path: '/v1/android/update', status: 200, body: { available: true, release: { ...release, notes: 'x'.repeat(1201) } } });
    await expect(client.getAndroidUpdate(5, signal())).rejects.toThrow();
  });

  it('sends plain requests without the service headers', async () => {
    const seen: Record<string, unknown>[] = [];
    service.state.areas.set('releases', area());
    // Kept before the spy is installed, so the mock can pass the request on without calling
    // itself.
    const original = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      seen.push({ ...(init ?? {}), url: String(input) });
      return original(input, init);
    });
    try {
      await client.getTestflightLatest(signal());
    } finally {
      spy.mockRestore();
    }
    // Compares the whole set of request options, so a headers entry with a value would fail the
    // test.
    expect(seen).toEqual([{ method: 'GET', signal: expect.anything(), url: `${service.url}/v1/ios/testflight` }]);
  });

  // The build version arrives as text and comes back as a number. A build with neither mark, a
  // code of 0 or above 2,100,000,000, a missing version name and iOS each give null.
  it.each([
    [{ extra: { androidRelease: true }, buildVersion: '120', versionName: '1.2.0' }, { code: 120, name: '1.2.0', googlePlay: false }],
    [{ extra: { googlePlay: true }, buildVersion: '120', versionName: '1.2.0' }, { code: 120, name: '1.2.0', googlePlay: true }],
    [{ extra: {}, buildVersion: '120', versionName: '1.2.0' }, null],
    [{ extra: { androidRelease: true }, buildVersion: '0', versionName: '1.2.0' }, null],
    [{ extra: { androidRelease: true }, buildVersion: '2100000001', versionName: '1.2.0' }, null],
    [{ extra: { androidRelease: true }, buildVersion: '120', versionName: null }, null],
    [{ extra: { androidRelease: true }, buildVersion: '120', versionName: '1.2.0', os: 'ios' }, null],
  ])('getAndroidReleaseVersion %j', (facts, expected) => {
    Object.assign(appInfo.appInfoFacts, facts);
    expect(client.getAndroidReleaseVersion()).toEqual(expected);
  });
});

describe('release records', () => {
  const { release } = standInRelease(120);
  // A submission is the release without publishedAt; the second row below shows that a record
  // still carrying it is refused.
  const { publishedAt: _published, ...submission } = release;
  // Each refused row differs from the accepted submission in one respect, so a failure points at
  // the rule concerned. The size row is one byte over the limit.
  it.each([
    ['a submission', submission, true],
    ['a submission with publishedAt', release, false],
    ['a submission with another field', { ...submission, channel: 'beta' }, false],
    ['an id starting with a hyphen', { ...submission, id: '-release-1' }, false],
    ['an upper-case digest', { ...submission, sha256: submission.sha256.toUpperCase() }, false],
    ['a package over 750,000,000 bytes', { ...submission, size: 750_000_001 }, false],
    ['a version name with four parts', { ...submission, versionName: '1.2.3.4' }, false],
  ])('%s', (_label, record, accepted) => {
    expect(client.releaseSchemas().androidSubmission.safeParse(record).success).toBe(accepted);
  });
});

describe('registeredTestflightBuild', () => {
  const build = { version: '1.4.0', build: 41, notes: 'Beta notes' };
  // A record with an extra field gives null here, unlike the update reply, where extra release
  // fields are ignored. Data of the wrong shape also gives null instead of throwing.
  it.each([
    [{ latest: build }, build],
    [{ latest: null }, null],
    [{ latest: { ...build, extra: true } }, null],
    [{ latest: { ...build, build: 0 } }, null],
    ['not a record', null],
  ])('%j', (data, expected) => {
    expect(client.registeredTestflightBuild(data)).toEqual(expected);
  });

  it('reads the build data file', () => {
    // Called without an argument, the function falls back to its own build data, which is expected
    // to name no build. Registering one there means changing this expectation.
    expect(client.registeredTestflightBuild()).toBeNull();
  });
});

describe('channels', () => {
  it('offers a newer side-loaded release and opens its download', async () => {
    Object.assign(appInfo.appInfoFacts, { extra: { androidRelease: true }, buildVersion: '120', versionName: '1.2.0' });
    const offer = await prompt.androidChannel()?.find(signal(), messageTree);
    expect(offer).toMatchObject({ title: '新版本 1.10000.0（1000000）', action: '下载并安装' });
    await offer?.open();
    // The links double records the address instead of opening it, which lets the test check the
    // version code in the path.
    expect(links.openedUrls).toEqual([`${service.url}/v1/android/releases/1000000/apk`]);
  });

  it('makes no offer for the installed version itself', async () => {
    Object.assign(appInfo.appInfoFacts, { extra: { androidRelease: true }, buildVersion: '1000000', versionName: '1.0.0' });
    await expect(prompt.androidChannel()?.find(signal(), messageTree)).resolves.toBeNull();
  });

  // No channel at all is different from a channel without an offer: these builds get null before
  // any search could start.
  it.each([
    ['a store build', { extra: { googlePlay: true }, buildVersion: '1', versionName: '1.0.0' }],
    ['a build marked as neither', { extra: {}, buildVersion: '1', versionName: '1.0.0' }],
  ])('has no Android channel for %s', (_label, facts) => {
    Object.assign(appInfo.appInfoFacts, facts);
    expect(prompt.androidChannel()).toBeNull();
  });

  it('offers a newer beta build only to beta installs', async () => {
    Object.assign(appInfo.appInfoFacts, { os: 'ios', buildVersion: '7', betaInstall: false });
    const channel = prompt.iosChannel();
    const fetchSpy = jest.spyOn(global, 'fetch');
    try {
      await expect(channel?.find(signal(), messageTree)).resolves.toBeNull();
      // An install that is not a beta must not even ask the server, so a null result alone would
      // not be enough.
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
    // The channel made earlier is used again, so find has to read betaInstall at each call and not
    // when the channel is created.
    appInfo.appInfoFacts.betaInstall = true;
    await expect(channel?.find(signal(), messageTree)).resolves.toMatchObject({
      title: '新版本 1.99.0（1000000）',
      action: '去 TestFlight 更新',
      openFailed: '打不开 TestFlight，请重试。',
    });
  });
});
