import { Redirect } from 'expo-router';

import { buildSwitches } from '../core/build';
import { useStandaloneVisit } from '../voice/useStandaloneVisit';
import { VisitContext } from '../voice/VisitContext';
import { LearnerReviewScreen } from './LearnerReviewScreen';

/** The review's own visit, so its voice input and speech work outside a lesson. */
export function ReviewHost() {
  const { context } = useStandaloneVisit();
  return (
    <VisitContext.Provider value={context}>
      <LearnerReviewScreen />
    </VisitContext.Provider>
  );
}

/** The cloud learner review route; while the cloud learner is switched off it only leads home. */
export function LearnerReviewRoute() {
  return buildSwitches().CLOUD_LEARNER_ENABLED ? <ReviewHost /> : <Redirect href="/" />;
}
