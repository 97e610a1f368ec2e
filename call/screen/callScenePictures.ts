// The call room's eight pictures as app assets, by time of day (the paths of `CALL_SCENE`).
import type { PemoTimeOfDay } from '../../tabs/pemoScenes';

export const CALL_SCENE_SOURCES: Readonly<Record<PemoTimeOfDay, { back: number; fore: number }>> = Object.freeze({
  morning: {
    back: require('../../assets/images/pemo-call/scene/morning-back.webp') as number,
    fore: require('../../assets/images/pemo-call/scene/morning-fore.webp') as number,
  },
  afternoon: {
    back: require('../../assets/images/pemo-call/scene/afternoon-back.webp') as number,
    fore: require('../../assets/images/pemo-call/scene/afternoon-fore.webp') as number,
  },
  evening: {
    back: require('../../assets/images/pemo-call/scene/evening-back.webp') as number,
    fore: require('../../assets/images/pemo-call/scene/evening-fore.webp') as number,
  },
  night: {
    back: require('../../assets/images/pemo-call/scene/night-back.webp') as number,
    fore: require('../../assets/images/pemo-call/scene/night-fore.webp') as number,
  },
});

/** Pemo standing still, for the end-of-call review. */
export const PEMO_REVIEW_PICTURE = require('../../assets/characters/pemo/free-call-v2/hub.webp') as number;
