/*
 * Checks the pure decisions behind the developer options screen: retry countdown, footer buttons,
 * merged user list and user texts. Time enters as a fixed number and facts as plain objects, so no
 * clock, service or rendering is involved. The countdown and the footer are tested apart: the
 * footer rows state their remaining seconds directly instead of deriving them from a job. Expected
 * labels come from the message tree, whereas the user texts are written out in full.
 */
import { messageTree } from '../text/messageTree';
import { AT, jobFixture, packageFixture } from './courseFixtures';
import type { DeveloperUser, Workspace } from './developerApi';
import { appendUsers, footerOf, retrySecondsOf, userDetail, userTitle, type FooterFacts } from './developerOptions';

const copy = messageTree.developer;
const NOW = Date.parse(AT);
/**
 * ISO strings keep milliseconds, so an offset such as 12200 survives the trip through Date.parse
 * exactly.
 */
const later = (ms: number) => new Date(NOW + ms).toISOString();
const empty: Workspace = { job: null, course: null, run: null };
const someone = { memories: 2, vocabulary: 0 };

/**
 * The defaults describe an idle screen whose user has material, so generate is enabled and no
 * retry is shown. The spread is shallow: a row that changes workspace or selected replaces that
 * whole object, which is why rows spread empty themselves.
 */
function facts(changes: Partial<FooterFacts>): FooterFacts {
  return { workspace: empty, selected: someone, loading: false, generating: false, retrySeconds: 0, ...changes };
}

describe('retrySecondsOf', () => {
  // Part seconds round up, so 12200 ms gives 13 and the countdown never ends early, while exactly
  // 3000 ms stays 3. A time 5 s in the past would give -5 and is held at 0.
  it.each([
    ['no job', null, 0],
    ['no retry time', jobFixture({ status: 'failed' }), 0],
    ['12.2 s ahead', jobFixture({ status: 'failed', retryAt: later(12200) }), 13],
    ['exactly 3 s ahead', jobFixture({ status: 'failed', retryAt: later(3000) }), 3],
    ['a time already past', jobFixture({ status: 'failed', retryAt: later(-5000) }), 0],
  ])('%s gives %#', (_name, job, seconds) => {
    expect(retrySecondsOf(job, NOW)).toBe(seconds);
  });
});

describe('footerOf', () => {
  const failed = jobFixture({ status: 'failed', stage: 'generating' });
  // The generate label is chosen in the order waiting, busy, regenerate, generate, so 13 seconds
  // left beats a running job. Its disabled state is worked out separately: with no user selected
  // it keeps the plain label but cannot be pressed. The generating flag affects the retry button,
  // not this one.
  it.each<[string, Partial<FooterFacts>, { label: string; disabled: boolean }, { label: string; disabled: boolean } | null]>([
    ['a selected user with memories', {}, { label: copy.generate, disabled: false }, null],
    ['a user with only vocabulary', { selected: { memories: 0, vocabulary: 1 } }, { label: copy.generate, disabled: false }, null],
    ['a user with neither', { selected: { memories: 0, vocabulary: 0 } }, { label: copy.generate, disabled: true }, null],
    ['no user selected', { selected: null }, { label: copy.generate, disabled: true }, null],
    ['while loading', { loading: true }, { label: copy.generate, disabled: true }, null],
    [
      'a queued job, even with a user selected',
      { workspace: { ...empty, job: jobFixture({ status: 'queued' }) } },
      { label: copy.generationBusy, disabled: true },
      null,
    ],
    [
      'a finished course and no job running',
      { workspace: { ...empty, course: packageFixture(1), job: jobFixture({ status: 'complete' }) } },
      { label: copy.regenerate, disabled: false },
      null,
    ],
    [
      'waiting outranks a running job',
      { workspace: { ...empty, job: jobFixture({ status: 'running' }) }, retrySeconds: 13 },
      { label: copy.retryIn(13), disabled: true },
      null,
    ],
    [
      'a failed job with no user selected offers the retry',
      { workspace: { ...empty, job: failed }, selected: null },
      { label: copy.generate, disabled: true },
      { label: copy.retry, disabled: false },
    ],
    [
      'the retry counts down with the generate button',
      { workspace: { ...empty, job: failed }, selected: null, retrySeconds: 4 },
      { label: copy.retryIn(4), disabled: true },
      { label: copy.retryIn(4), disabled: true },
    ],
    [
      'the retry is disabled while a generation request runs',
      { workspace: { ...empty, job: failed }, selected: null, generating: true },
      { label: copy.generate, disabled: true },
      { label: copy.retry, disabled: true },
    ],
    [
      'a failed job with a user selected offers only the generate button',
      { workspace: { ...empty, job: failed } },
      { label: copy.generate, disabled: false },
      null,
    ],
  ])('%s', (_name, changes, generate, retry) => {
    // Compares the whole footer, so a null in the last column asserts that no retry is offered.
    expect(footerOf(copy, facts(changes))).toEqual({ generate, retry });
  });
});

describe('cloud users', () => {
  // Leaves vocabularyCount out, which makes userDetail use the plain memory count unless a row
  // sets it.
  const user = (id: string, changes: Partial<DeveloperUser> = {}): DeveloperUser => ({ id, name: id, memoryCount: 1, ...changes });

  it('another page adds only users not yet listed, in the order the service gave', () => {
    // The second b has the same id but another name. Seeing 'b' and not 'again' shows that the
    // loaded entry is kept and the repeat dropped.
    expect(appendUsers([user('a'), user('b')], [user('c'), user('b', { name: 'again' }), user('d')]).map((u) => u.name)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  // Once vocabularyCount is present, the total memoryCount is ignored: Ana has a total of 1 but no
  // personal count, so her text says 0. An empty name falls back to the first 8 characters of the
  // id, or to the whole id when it is shorter.
  it.each<[string, DeveloperUser, string, string]>([
    ['a named user without vocabulary', user('u1', { name: 'Lin', memoryCount: 3 }), 'Lin', '3 条记忆'],
    ['vocabulary without personal memories', user('u2', { name: 'Ana', vocabularyCount: 5 }), 'Ana', '0 条个人记忆 · 5 个词汇记录'],
    ['an unnamed user', user('3f2a9c1e-77aa', { name: '', personalMemoryCount: 2, vocabularyCount: 1 }), '用户 3f2a9c1e', '2 条个人记忆 · 1 个词汇记录'],
    ['an id shorter than 8 characters', user('ab12c', { name: '' }), '用户 ab12c', '1 条记忆'],
  ])('%s', (_name, given, title, detail) => {
    expect([userTitle(copy, given), userDetail(copy, given)]).toEqual([title, detail]);
  });
});
