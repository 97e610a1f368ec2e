// The home screen's card of generated courses: one row per course with its action, and the progress of a job
// still running. It shows only in developer mode, while there is a course or a job under way.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../text/i18n';
import type { MessageTree } from '../text/messageTree';
import { useCqw } from '../ui/cqw';
import { PRESS_RETENTION } from '../ui/inkLooks';
import { InkSurface } from '../ui/InkSurface';
import { handdrawn, lumeko, native } from '../ui/tokens';
import type { LessonPackage, LessonRun } from './courseContracts';
import { isJobRunning } from './developerWorkspace';
import { coursesOf, runOf } from './developerController';
import { useDeveloper } from './DeveloperProvider';
import { GenerationProgress } from './GenerationProgress';

/**
 * Picks the label from the run's progress. Completion is tested first because a completed run can
 * also hold learner lines and would otherwise read as one to continue. A null run fails both tests
 * and gives openCourse, as does a run in which the learner has said nothing yet.
 */
export function courseAction(copy: MessageTree['developer'], run: LessonRun | null): string {
  if (run?.completed === true) return copy.restart;
  if (run?.messages.some((line) => line.role === 'learner') === true) return copy.continueCourse;
  return copy.openCourse;
}

export function DeveloperCourseCard() {
  const { controller, enabled, workspace } = useDeveloper();
  const { messages } = useI18n();
  const copy = messages.developer;
  const router = useRouter();
  const cqw = useCqw();
  const running = isJobRunning(workspace.job);
  // This return stands below all the hooks, so they run in the same order whether the card shows
  // or not. A running job is enough to show the card without a course.
  if (!enabled || (workspace.course === null && !running)) return null;
  const courses = coursesOf(workspace);

  // Selects the course, resets it if its run is completed, then opens the player. A missing
  // controller, a refused selection or a failed reset ends the press on the home screen with no
  // message.
  const open = async (course: LessonPackage, run: LessonRun | null) => {
    if (controller === null || !controller.selectCourse(course.id)) return;
    if (run?.completed === true) {
      try {
        // reset takes no course id, so the selection has to come first. It is awaited so that the
        // player opens only after the reset has succeeded.
        await controller.reset();
      } catch {
        return;
      }
    }
    router.push('/generated-course');
  };

  // The duration is added only when all courses have practice: with three courses and one lacking
  // it, the line is the count alone. The length test is needed because every returns true for an
  // empty list.
  const short = courses.length > 0 && courses.every((course) => course.practice !== undefined);
  return (
    <InkSurface testID="developer-course-card" style={{ padding: cqw(4), gap: cqw(2.4) }}>
      <Text accessibilityRole="header" style={[styles.heading, { fontSize: cqw(handdrawn.text.headline) }]}>
        {copy.customCourse}
      </Text>
      {courses.length > 0 ? (
        <Text style={[styles.muted, { fontSize: cqw(handdrawn.text.footnote) }]}>
          {short ? `${copy.courseCount(courses.length)} · ${copy.shortDuration}` : copy.courseCount(courses.length)}
        </Text>
      ) : null}
      {courses.map((course, index) => {
        // Runs are matched by course id, while the lesson number shown is the position in the list
        // plus one.
        const run = runOf(workspace, course.id);
        const action = courseAction(copy, run);
        return (
          <Pressable
            key={course.id}
            accessibilityRole="button"
            accessibilityLabel={`${action} · ${course.content.title}`}
            pressRetentionOffset={PRESS_RETENTION}
            onPress={() => void open(course, run)}
            style={({ pressed }) => [styles.row, { paddingVertical: cqw(2), gap: cqw(0.8) }, pressed ? styles.pressed : null]}
          >
            <Text style={[styles.title, { fontSize: cqw(handdrawn.text.body) }]}>{copy.lessonName(index + 1, course.content.title)}</Text>
            <Text style={[styles.muted, { fontSize: cqw(handdrawn.text.footnote) }]}>{`${course.content.goal} · ${action}`}</Text>
          </Pressable>
        );
      })}
      {running && workspace.job !== null ? (
        <View>
          <GenerationProgress job={workspace.job} />
        </View>
      ) : null}
    </InkSurface>
  );
}

/**
 * Only fixed looks live here; sizes that depend on cqw come from a hook and are set inline.
 */
const styles = StyleSheet.create({
  heading: { color: lumeko.textPrimary, fontWeight: '700' },
  title: { color: lumeko.textPrimary, fontWeight: '600' },
  muted: { color: lumeko.textSecondary },
  row: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: lumeko.borderStrong },
  pressed: { backgroundColor: native.rowPressed },
});
