// The panel of one course-generation job: stage, percent and bar, whose memories it works from, the lessons
// done so far and, once it has failed, why. It holds no state and is redrawn with every published job.
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../text/i18n';
import type { MessageTree } from '../text/messageTree';
import { AlertText } from '../ui/announce';
import { lumeko, radius, space, type } from '../ui/tokens';
import type { GenerationJob } from './developerApi';

type DeveloperTexts = MessageTree['developer'];

/** "Name · counts": the source's name (or its short id) and its memory and vocabulary numbers. */
export function sourceLine(
  copy: DeveloperTexts,
  name: string,
  id: string,
  memories: number,
  vocabulary: number | undefined,
): string {
  // The full id is handed over here, and shortening it is left to the text function.
  const shown = name === '' ? copy.unnamed(id) : name;
  // Undefined and 0 differ on purpose: without a vocabulary figure the line gives memories alone,
  // while a figure of 0 is still shown as a count.
  const counts = vocabulary === undefined ? copy.memoryCount(memories) : copy.sourceCounts(memories, vocabulary);
  return `${shown} · ${counts}`;
}

/**
 * The default branch takes in null, invalid_course and whatever other code arrives, so a failed
 * job has a sentence to show even when its error is not listed above.
 */
function failureText(copy: DeveloperTexts, error: GenerationJob['error']): string {
  switch (error) {
    case 'empty_memory':
      return copy.emptyMemory;
    case 'source_changed':
      return copy.sourceChanged;
    case 'unknown':
      return copy.unknown;
    default:
      return copy.generationFailed;
  }
}

/**
 * The stage doubles as the key into the texts, so a new stage needs an entry of the same name in
 * the message tree. A failed job keeps the stage it reached as its heading and gets the reason
 * below.
 */
export function GenerationProgress({ job }: { job: GenerationJob }) {
  const { messages } = useI18n();
  const copy = messages.developer;
  const percent = copy.percent(job.progress);
  // The clamp keeps the width a valid share of the track: 120 would give 100 and -5 would give 0,
  // while 37.5 stays 37.5. It applies to the bar alone; the percent text and the accessibility
  // value take the progress as it came.
  const fill = Math.min(100, Math.max(0, job.progress));
  // The lessons line waits for a total above nothing, so neither an absent total nor 0 draws it.
  // Once there is a total, an absent generated count reads as 0, as in 0 / 4.
  return (
    <View style={styles.panel} testID="generation-progress">
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.stage}>
          {copy[job.stage]}
        </Text>
        <Text style={styles.percent}>{percent}</Text>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={copy.progress}
        accessibilityValue={{ min: 0, max: 100, now: job.progress, text: percent }}
        style={styles.track}
      >
        <View testID="generation-progress-fill" style={[styles.fill, { width: `${fill}%` }]} />
      </View>
      <Text style={styles.line}>
        {sourceLine(copy, job.sourceName, job.sourceUserId, job.totalMemories, job.totalVocabulary)}
      </Text>
      {job.totalLessons !== undefined && job.totalLessons !== 0 ? (
        <Text style={styles.line}>{copy.compiledLessons(job.generatedLessons ?? 0, job.totalLessons)}</Text>
      ) : null}
      {job.status === 'failed' ? <AlertText>{failureText(copy, job.error)}</AlertText> : null}
    </View>
  );
}

/**
 * The track hides overflow so that the fill is cut to its rounded ends, and the fill's full height
 * refers to the track's 6.
 */
const styles = StyleSheet.create({
  panel: { gap: space.xs },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: space.xs },
  stage: { ...type.headline, color: lumeko.textPrimary, flex: 1 },
  percent: { ...type.headline, color: lumeko.textPrimary },
  track: { height: 6, borderRadius: radius.pill, backgroundColor: lumeko.borderStrong, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.pill, backgroundColor: lumeko.accentDeep },
  line: { ...type.footnote, color: lumeko.textSecondary },
});
