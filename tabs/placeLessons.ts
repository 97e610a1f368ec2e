// The lessons held at a place of the explore map, for this learner.
import { isLessonOpen } from '../account/lessons';
import type { FoundationLesson } from '../foundation/foundationLessons';
import type { AtlasPlaceId } from './atlas';

export type PlaceHost = 'moss' | 'gus';

/** The lesson hosts' places; every other place has none. */
export const PLACE_HOSTS: Readonly<Partial<Record<AtlasPlaceId, PlaceHost>>> = { oq_riverside: 'moss', oq_main_street: 'gus' };

export interface PlaceLessons {
  foundation: FoundationLesson[];
  cafe: boolean;
  /** The number announced when the place is picked. */
  count: number;
}

/** The lessons held at a place for this learner: the host's open foundation lessons in order, and the café for moss. */
export function placeLessons(place: AtlasPlaceId, trial: boolean, lessons: readonly FoundationLesson[]): PlaceLessons {
  const host = PLACE_HOSTS[place];
  const foundation =
    host !== undefined && isLessonOpen('foundation', { trial })
      ? lessons.filter((lesson) => lesson.owner === host).sort((a, b) => a.order - b.order)
      : [];
  const cafe = host === 'moss' && isLessonOpen('cafe', { trial });
  return { foundation, cafe, count: foundation.length + (cafe ? 1 : 0) };
}
