/*
 * Draws the progress panel for a table of jobs and compares what a reader sees and what assistive
 * technology is told. Each row lays a few changes over the job fixture and names the expected
 * heading, percent, bar width, text lines and failure text. One shared test body runs them all, so
 * a new case needs just a new row.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { messageTree } from '../text/messageTree';
import { jobFixture } from './courseFixtures';
import type { GenerationJob } from './developerApi';
import { GenerationProgress } from './GenerationProgress';

const copy = messageTree.developer;

/**
 * The percent and the width are separate because the text is rounded and the bar is not. A null
 * alert means that no failure text may appear at all.
 */
type Case = [string, Partial<GenerationJob>, { heading: string; percent: string; width: string; lines: string[]; alert: string | null }];

/**
 * Fields a row leaves out come from the fixture, which is why the source line reads Lin with 3
 * memories unless the row changes it. The row with an error on a running job checks that the
 * status, not the error, brings up the failure line.
 */
const CASES: Case[] = [
  [
    'an empty bar at 0 and the memory count without vocabulary',
    { progress: 0 },
    { heading: '分析记忆', percent: '0%', width: '0%', lines: ['Lin · 3 条记忆'], alert: null },
  ],
  [
    '37.5 reads 38% while the bar takes the unrounded value',
    { progress: 37.5, stage: 'retrieving', status: 'running', totalVocabulary: 0 },
    { heading: '检索现实消息', percent: '38%', width: '37.5%', lines: ['Lin · 3 条个人记忆 · 0 个词汇记录'], alert: null },
  ],
  [
    '99.6 reads 100% with a bar not quite full; lessons absent count as 0',
    { progress: 99.6, stage: 'validating', status: 'running', totalLessons: 4 },
    { heading: '校验课程', percent: '100%', width: '99.6%', lines: ['Lin · 3 条记忆', '已生成 0 / 4 节'], alert: null },
  ],
  [
    'a complete job at 100 with its lessons and no failure line',
    { progress: 100, stage: 'complete', status: 'complete', totalLessons: 3, generatedLessons: 3 },
    { heading: '课程已生成', percent: '100%', width: '100%', lines: ['Lin · 3 条记忆', '已生成 3 / 3 节'], alert: null },
  ],
  [
    'an unnamed source shows the first 8 characters of its id',
    { sourceName: '', sourceUserId: '3f2a9c1e-77aa', status: 'running', error: 'upstream' },
    { heading: '分析记忆', percent: '0%', width: '0%', lines: ['用户 3f2a9c1e · 3 条记忆'], alert: null },
  ],
  [
    'a failed job with no error code keeps its stage above the general failure',
    { status: 'failed', stage: 'generating', progress: 50, error: null },
    { heading: '生成课件', percent: '50%', width: '50%', lines: ['Lin · 3 条记忆'], alert: copy.generationFailed },
  ],
  [
    'a failed job names an empty source',
    { status: 'failed', error: 'empty_memory' },
    { heading: '分析记忆', percent: '0%', width: '0%', lines: ['Lin · 3 条记忆'], alert: copy.emptyMemory },
  ],
  [
    'a failed job names a changed source',
    { status: 'failed', error: 'source_changed' },
    { heading: '分析记忆', percent: '0%', width: '0%', lines: ['Lin · 3 条记忆'], alert: copy.sourceChanged },
  ],
  [
    'a failed job that broke off for no known reason',
    { status: 'failed', error: 'unknown' },
    { heading: '分析记忆', percent: '0%', width: '0%', lines: ['Lin · 3 条记忆'], alert: copy.unknown },
  ],
  [
    'an invalid course reads as the general failure',
    { status: 'failed', error: 'invalid_course', totalLessons: 0 },
    { heading: '分析记忆', percent: '0%', width: '0%', lines: ['Lin · 3 条记忆'], alert: copy.generationFailed },
  ],
];

/**
 * These are the texts a failure can produce, listed so that a wrong one is noticed as well as a
 * missing one.
 */
const FAILURES = [copy.generationFailed, copy.emptyMemory, copy.sourceChanged, copy.unknown];

describe('GenerationProgress', () => {
  it.each(CASES)('%s', (_name, changes, expected) => {
    render(<GenerationProgress job={jobFixture(changes)} />);
    expect(screen.getByRole('header', { name: expected.heading })).toBeTruthy();
    expect(screen.getByText(expected.percent)).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: copy.progress });
    // The spoken text carries the rounded percent while now keeps the raw number: for 37.5 they
    // are 38% and 37.5. Rows without a progress value expect the fixture's 0.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: changes.progress ?? 0, text: expected.percent });
    // The fill's style is an array of a static part and the width, so it has to be flattened
    // before the width can be read.
    expect(StyleSheet.flatten(screen.getByTestId('generation-progress-fill').props.style).width).toBe(expected.width);
    for (const line of expected.lines) expect(screen.getByText(line)).toBeTruthy();
    // Comparing the number of lesson lines also catches one that should not be there. The row with
    // totalLessons 0 lists none, so a line reading 0 / 0 would fail here.
    expect(screen.queryAllByText(/^已生成 /)).toHaveLength(expected.lines.filter((line) => line.startsWith('已生成 ')).length);
    // Collecting all the failure texts on screen and comparing the whole list rules out a second
    // message beside the right one.
    const shown = FAILURES.filter((text) => screen.queryByText(text) !== null);
    expect(shown).toEqual(expected.alert === null ? [] : [expected.alert]);
    if (expected.alert !== null) expect(screen.getByRole('alert')).toBeTruthy();
  });
});
