// The two places a foundation lesson plays in: the chef Gus in The Cracked Shell and the barista Moss in the
// Lock House café, each with the companion Pemo.
import type { ReactNode } from 'react';

import type { ActorPack, ActorPicture } from './actorCues';
import { gusCrackedShell, mossLockHouse, pemoOuterHarbor } from './actorPacks';
import { CRACKED_SHELL_GEOMETRY, LOCK_HOUSE_GEOMETRY, type OwnerPlacement } from './stageLayout';

export interface StageSet {
  plate: { source: ActorPicture; width: number; height: number };
  /** The counter's top edge as a fraction of the plate's height from its top. */
  counterLine: number;
  /** Drawn over the owner on the plate's rectangle. */
  foreground?: ActorPicture;
  owner: { pack: ActorPack; voice: string; placement: OwnerPlacement };
  companion: { pack: ActorPack; voice: string };
}

export interface StageProp {
  width: number;
  height: number;
  node: ReactNode;
}

const companion = { pack: pemoOuterHarbor, voice: 'pemo' };

export const GUS_STAGE_SET: StageSet = Object.freeze({
  plate: { source: require('../assets/images/restaurant/cracked-shell-interior.webp'), ...CRACKED_SHELL_GEOMETRY.plate },
  counterLine: CRACKED_SHELL_GEOMETRY.counterLine,
  foreground: require('../assets/images/restaurant/cracked-shell-counter.webp'),
  owner: { pack: gusCrackedShell, voice: 'gus', placement: CRACKED_SHELL_GEOMETRY.owner.placement },
  companion,
});

export const MOSS_STAGE_SET: StageSet = Object.freeze({
  plate: { source: require('../assets/characters/moss/lock-house-20261114/scene/inside-day.webp'), ...LOCK_HOUSE_GEOMETRY.plate },
  counterLine: LOCK_HOUSE_GEOMETRY.counterLine,
  owner: { pack: mossLockHouse, voice: 'moss', placement: LOCK_HOUSE_GEOMETRY.owner.placement },
  companion,
});
