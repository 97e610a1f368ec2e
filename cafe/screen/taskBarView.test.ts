/*
 * Checks the task bar's label, counter and slots, and its clock text. A local helper condenses
 * each result into short strings, so a whole bar reads as one table row. The labels are compared
 * with the real message tree, so rewording that text changes these expectations too.
 */
import { messageTree } from '../../text/messageTree';
import { minutesSeconds, taskBarView, taskSlotTilt } from './taskBarView';

const copy = messageTree.speakingCafe.lesson;
const view = (
  step: Parameters<typeof taskBarView>[0]['step'],
  where: 'here' | 'togo' | null,
  { stage = 'ordering', asking = false, looking = false }: { stage?: Parameters<typeof taskBarView>[0]['orderStage']; asking?: boolean; looking?: boolean } = {},
) => {
  const got = taskBarView({ step, orderStage: stage }, where, { asking, looking }, copy);
  // Slots print as `x` for done, `o` for now and `.` for ahead, so `xo...` is the second of five
  // steps.
  return {
    head: `${got.label} ${got.n}/${got.total}`,
    slots: got.steps.map((slot) => (slot.done ? 'x' : slot.now ? 'o' : '.')).join(''),
    steps: got.steps.map((slot) => slot.step).join(','),
  };
};

describe('taskBarView', () => {
  // A drink had in has four steps and the other cases five. In the finished rows no slot is
  // current: the position lies past the last slot, and the counter is held at the total, giving
  // 5/5 or 4/4.
  it.each<[string, ReturnType<typeof view>, string, string]>([
    ['before the place is known', view('hi', null), '打招呼 1/5', 'o....'],
    ['a drink to go at the drink step', view('drink', 'togo'), '说要什么 2/5', 'xo...'],
    ['a drink had in', view('where', 'here'), '堂食或带走 3/4', 'xxo.'],
    ['paying', view('bye', 'togo', { stage: 'pay' }), '付钱 5/5', 'xxxxo'],
    ['brewing', view('bye', 'here', { stage: 'brewing' }), '在做了 4/4', 'xxxo'],
    ['served', view('bye', 'here', { stage: 'served' }), '说再见 4/4', 'xxxo'],
    ['finished', view('finish', 'togo'), '点好了 5/5', 'xxxxx'],
    ['finished, had in', view('finish', 'here'), '点好了 4/4', 'xxxx'],
    ['asking wins over looking', view('drink', null, { asking: true, looking: true }), '问 Pemo 2/5', 'xo...'],
    ['looking around', view('drink', null, { looking: true }), '四处看看 2/5', 'xo...'],
  ])('%s', (_name, got, head, slots) => {
    expect(got.head).toBe(head);
    expect(got.slots).toBe(slots);
  });

  it('drops the size step for a drink had in', () => {
    expect(view('drink', null).steps).toBe('hi,drink,where,size,bye');
    expect(view('drink', 'here').steps).toBe('hi,drink,where,bye');
  });

  it('tilts the slots -12, 8, -5 over and over', () => {
    expect([0, 1, 2, 3, 4].map(taskSlotTilt)).toEqual([-12, 8, -5, -12, 8]);
  });
});

describe('minutesSeconds', () => {
  // Negative time is held at zero and part seconds are dropped: 4,503,000 ms is 4,503 s, which is
  // 75 minutes and 3 seconds.
  it.each([
    [-500, '0:00'],
    [0, '0:00'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [65_000, '1:05'],
    [75 * 60_000 + 3_000, '75:03'],
    [1000 * 60 * 60 * 3, '180:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(minutesSeconds(ms)).toBe(text);
  });
});
