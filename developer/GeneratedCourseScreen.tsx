// The route of a generated course: the visit with one player per course while developer mode has a course
// and its run, else a plain page with the job's progress and the way to the developer options.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '../lesson/Button';
import { HeaderLink } from '../lesson/HeaderLink';
import { Loading, Notice, Screen } from '../lesson/pageKit';
import { useI18n } from '../text/i18n';
import { space } from '../ui/tokens';
import { NativeVisit } from '../voice/NativeVisit';
import { useNativeRecording } from '../voice/useNativeRecording';
import { useNativeSpeech } from '../voice/useNativeSpeech';
import { useVisitBootstrap } from '../voice/useVisitBootstrap';
import { coursesOf, runOf } from './developerController';
import { useDeveloper } from './DeveloperProvider';
import { GeneratedCourse } from './GeneratedCourse';
import { GenerationProgress } from './GenerationProgress';

export function GeneratedCourseScreen() {
  // The hooks all run before the first early return, because React needs the same hooks in the
  // same order on each render, whichever page is shown.
  const visit = useVisitBootstrap({ ready: false });
  const nativeRecording = useNativeRecording();
  const nativeSpeech = useNativeSpeech();
  const { controller, enabled, restoring, turnBusy, error, workspace } = useDeveloper();
  const { messages } = useI18n();
  const copy = messages.developer;
  const router = useRouter();

  // Restoring is tested first. Until it ends, enabled and workspace do not yet tell the final
  // state, and the page asking to choose a user would flash up before the course.
  if (restoring) {
    return (
      <Screen>
        <Loading label={copy.loading} />
      </Screen>
    );
  }

  const course = workspace.course;
  const run = course === null ? null : runOf(workspace, course.id);
  // A course without a run counts as no course here. The null checks also narrow course, run and
  // controller for the code below, including the callbacks that use the controller later.
  if (!enabled || course === null || run === null || controller === null) {
    return (
      <Screen
        header={
          <View style={styles.header}>
            <HeaderLink back onPress={() => visit.exit()}>
              {copy.back}
            </HeaderLink>
          </View>
        }
      >
        {workspace.job !== null ? <GenerationProgress job={workspace.job} /> : <Notice>{copy.chooseUser}</Notice>}
        <Button onPress={() => router.replace('/developer-options')}>{copy.title}</Button>
      </Screen>
    );
  }

  const courses = coursesOf(workspace);
  // With two courses and the first one open, the index is 0 and next is the entry at 1. With the
  // second open, the lookup at 2 is past the end and gives undefined, so onNext is left out.
  const next = courses[courses.findIndex((candidate) => candidate.id === course.id) + 1];
  // The key is the course id, so selecting another course mounts a fresh player, and nothing the
  // old one held in component state carries over. NativeVisit sits outside that key and stays
  // mounted across the change.
  return (
    <NativeVisit {...visit} nativeRecording={nativeRecording} nativeSpeech={nativeSpeech} onExit={() => visit.exit()}>
      <GeneratedCourse
        key={course.id}
        course={course}
        run={run}
        busy={turnBusy}
        error={error !== null}
        onReply={(text) => controller.turn(text)}
        onRestart={() => controller.reset()}
        onExit={() => visit.exit()}
        onNext={next === undefined ? undefined : () => controller.selectCourse(next.id)}
      />
    </NativeVisit>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', gap: space.xs },
});
