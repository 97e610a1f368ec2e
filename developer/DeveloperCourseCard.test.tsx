/*
 * Mounts the course card in a small router with a fake controller, and checks when it shows, how
 * it labels its rows and what a press does. The helper open builds a new controller for each
 * render, so a test adjusts the controller's mocks after calling open and before pressing a row.
 * Navigation is read from the router's path, with a stub screen standing at the player's route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { messageTree } from '../text/messageTree';
import { AT, jobFixture, packageFixture, runFixture, uuidOf } from './courseFixtures';
import type { Workspace } from './developerApi';
import { fakeDeveloperController, type FakeDeveloperController } from './developerController.testing';
import { DeveloperCourseCard } from './DeveloperCourseCard';
import { DeveloperContext } from './DeveloperProvider';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const copy = messageTree.developer;
let controller: FakeDeveloperController;

function open(workspace: Workspace, enabled = true) {
  controller = fakeDeveloperController({ enabled, workspace });
  const Home = () => (
    <DeveloperContext.Provider value={controller}>
      <DeveloperCourseCard />
    </DeveloperContext.Provider>
  );
  return renderRouter({ index: Home, 'generated-course': () => <Text>player</Text> }, { initialUrl: '/' });
}

/**
 * A single learner line is enough to turn a row's action from open to continue.
 */
const learnerSaid = { id: uuidOf(990), role: 'learner' as const, text: 'Tea', at: AT };
/**
 * One course for each action: the first run has no learner line, the second has one, the third is
 * completed. The third course also lacks practice, which removes the duration from the count line.
 */
const three: Workspace = {
  job: null,
  course: packageFixture(1),
  run: runFixture(1),
  courses: [packageFixture(1), packageFixture(2), packageFixture(3, { practice: undefined })],
  runs: [runFixture(1), runFixture(2, { messages: [...runFixture(2).messages, learnerSaid] }), runFixture(3, { completed: true })],
};

describe('DeveloperCourseCard', () => {
  // A failed or finished job does not count as running, so without a course these two rows leave
  // the card as empty as no job at all.
  it.each<[string, Workspace, boolean]>([
    ['developer mode off', three, false],
    ['no course and no job', { job: null, course: null, run: null }, true],
    ['no course and a failed job', { job: jobFixture({ status: 'failed' }), course: null, run: null }, true],
    ['no course and a finished job', { job: jobFixture({ status: 'complete' }), course: null, run: null }, true],
  ])('shows nothing with %s', (_name, workspace, enabled) => {
    open(workspace, enabled);
    expect(screen.queryByTestId('developer-course-card')).toBeNull();
  });

  it('a running job with no course yet shows the heading and its progress only', () => {
    open({ job: jobFixture({ status: 'running', stage: 'generating' }), course: null, run: null });
    expect(screen.getByRole('header', { name: copy.customCourse })).toBeTruthy();
    expect(screen.getByRole('header', { name: copy.generating })).toBeTruthy();
    // The pattern matches the count line whatever its number, so it also catches a wrong count of
    // zero.
    expect(screen.queryByText(/节短课/)).toBeNull();
  });

  // Taking the first two courses drops the one without practice. The run of the third stays in the
  // workspace but has no row, since rows come from the courses.
  it.each<[string, Workspace, string]>([
    ['every course has a practice record', { ...three, courses: three.courses?.slice(0, 2) }, `${copy.courseCount(2)} · ${copy.shortDuration}`],
    ['one course has none', three, copy.courseCount(3)],
  ])('the count line when %s', (_name, workspace, count) => {
    open(workspace);
    expect(screen.getByText(count)).toBeTruthy();
  });

  it('names each row by number and title with the action that fits its run', () => {
    open(three);
    // Rows come in course order, so index 2 in the tests below is the third, completed course.
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual([`${copy.openCourse} · Morning coffee`, `${copy.continueCourse} · Morning coffee`, `${copy.restart} · Morning coffee`]);
    expect(screen.getByText(copy.lessonName(3, 'Morning coffee'))).toBeTruthy();
    expect(screen.getByText(`完成点单 · ${copy.restart}`)).toBeTruthy();
  });

  it('a completed course is reset before the player opens; an open one is only selected', async () => {
    const view = open(three);
    const order: string[] = [];
    // The comma expression logs the call and still returns true; a falsy result would end the
    // press before the reset.
    controller.selectCourse.mockImplementation((id) => (order.push(`select:${id}`), true));
    controller.reset.mockImplementation(async () => void order.push('reset'));
    // The async act waits for the reset and the navigation that follows it, so the order and the
    // path are final when read.
    await act(async () => fireEvent.press(screen.getAllByRole('button')[2]));
    expect(order).toEqual([`select:${uuidOf(3)}`, 'reset']);
    expect(view.getPathname()).toBe('/generated-course');
  });

  // A refused selection stops before the reset, hence zero calls. A failed reset has been called
  // once, and its error stops the navigation.
  it.each([
    ['a refused selection', false, false],
    ['a failed reset', true, true],
  ])('%s keeps the card on the home screen', async (_name, selectable, resetFails) => {
    const view = open(three);
    controller.selectCourse.mockReturnValue(selectable);
    if (resetFails) controller.reset.mockRejectedValueOnce(new Error('Network'));
    await act(async () => fireEvent.press(screen.getAllByRole('button')[2]));
    expect(controller.reset).toHaveBeenCalledTimes(resetFails ? 1 : 0);
    expect(view.getPathname()).toBe('/');
  });
});
