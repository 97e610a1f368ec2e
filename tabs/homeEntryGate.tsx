// Whether the home may show: a still frame while the profile or the draft loads, the profile page for a
// learner known to have no profile on a device that never saw the questionnaire, else the home itself.
import { Redirect } from 'expo-router';
import { memo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { LearnerProfileSnapshot } from '../account/learnerProfile';
import { FIRST_LESSON, isLessonOpen } from '../account/lessons';
import { useTrialAuth } from '../core/AuthProvider';
import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { HomeSkeleton } from '../ui/Skeletons';
import { handdrawn, lumeko } from '../ui/tokens';
import { HomeTabBar } from './HomeTabBar';
import type { OnboardingDraftState } from './onboardingDraft';
import { TAB_SCREENS_AHEAD } from './tabScreensAhead';
import { tabTopPadding } from './tabTopClearance';

export function homeEntryGate(
  profile: LearnerProfileSnapshot,
  draft: OnboardingDraftState,
  insets: EdgeInsets,
): ReactElement | null {
  if (profile.status === 'loading' || draft.status === 'loading') return <TodayLoading insets={insets} />;
  // A profile that failed to load lets the home show; the call gate still sends calls to the profile page.
  if (profile.status !== 'ready') return null;
  if (profile.profile !== null) return null;
  if (draft.seen) return null;
  // The profile route joins the route table with its screen; until then the typed table does not list it.
  return <Redirect href={'/learner-profile' as never} />;
}

/** The home's frame without its content, with a tab bar that already works; the home's other state leaves it as drawn. */
export const TodayLoading = memo(function TodayLoading({ insets }: { insets: EdgeInsets }) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const trial = useTrialAuth();
  return (
    <View testID="today-loading" style={styles.page}>
      <View style={[styles.grow, { paddingTop: tabTopPadding(insets.top, cqw) }]}>
        <ScrollView
          scrollEnabled={false}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: cqw(handdrawn.space.gutter) }}
        >
          <HomeSkeleton label={messages.states.loading.home} route={isLessonOpen(FIRST_LESSON, { trial })} />
        </ScrollView>
      </View>
      <HomeTabBar current="explore" bottom={insets.bottom} ahead={TAB_SCREENS_AHEAD} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  grow: { flex: 1 },
});
