// A visit for a screen outside a lesson that still speaks and listens (the learner profile and its goal
// conversation): no exit guard and no help language.
import { useNativeRecording } from './useNativeRecording';
import { useNativeSpeech } from './useNativeSpeech';
import { useVisitBootstrap, type VisitBootstrap } from './useVisitBootstrap';
import { useVisitContext } from './useVisitContext';
import type { Visit } from './VisitContext';

export function useStandaloneVisit(): { visit: VisitBootstrap; context: Visit } {
  const visit = useVisitBootstrap({ ready: false });
  const nativeRecording = useNativeRecording();
  const nativeSpeech = useNativeSpeech();
  const context = useVisitContext(
    {
      baseUrl: visit.baseUrl,
      accessKey: visit.accessKey,
      clientHeader: visit.clientHeader,
      nativeStore: visit.nativeStore,
      nativeRecording,
      nativeSpeech,
      routeFocused: visit.routeFocused,
    },
    visit.active,
  );
  return { visit, context };
}
