// The café lesson controller inside a visit, against the stand-in barista over loopback.
import { API } from '../../core/apiPaths';
import { startLocalService, type LocalService } from '../../local-service/server';
import { mountLesson, type LessonRig } from './testing/cafeLessonRig';

jest.mock('../screen/lessonSoundAssets', () => ({ LESSON_SOUNDS: { pay: 201 } }));
jest.mock('../screen/sfxAssets', () => ({ SFX_SOUNDS: { 'door-bell': 301 } }));

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
let rig: LessonRig | null = null;
beforeEach(() => {
  service.reset();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  await rig?.unmount();
  rig = null;
  jest.useRealTimers();
});

describe('a café visit over loopback', () => {
  it('smoke', async () => {
    rig = await mountLesson(service.url);
    await rig.idle();
    expect(rig.lesson.opening).toBe('card');
    expect(rig.sent(API.cafeTurn)).toHaveLength(1);
    expect(rig.sent(API.cafeLine, 'pemo-intro')).toHaveLength(1);
    await rig.run((lesson) => lesson.begin());
    await rig.advance(800);
    await rig.idle();
    expect(rig.lesson.pemo).toMatchObject({ kind: 'opening', key: 'pemo:intro' });
    await rig.endLine('pemo:intro');
    await rig.advance(600);
    expect(rig.lesson.opening).toBe('back');
    await rig.advance(800);
    expect(rig.lesson.opening).toBe('live');
  });
});
