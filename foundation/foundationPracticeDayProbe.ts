// Child process of the practice-days test: prints, as JSON, the days of completions on both sides of a
// local midnight in the time zone the parent set through TZ.
import { completionOf } from './foundationFixtures';
import { foundationLesson } from './foundationFacts';
import { emptyFoundationRecord } from './foundationRecord';

const before = Date.UTC(2026, 2, 1, 15, 59, 59);
const after = Date.UTC(2026, 2, 1, 16, 0, 0);
const record = {
  ...emptyFoundationRecord(),
  completions: [completionOf('hello', before)],
  history: [completionOf('hello', before), completionOf('names', after)],
};
process.stdout.write(JSON.stringify(foundationLesson.practiceDays(record)));
