// The sound effect files, made by scripts/makeLessonSounds.sh, by effect name.
export const SFX_SOUNDS = Object.freeze({
  'door-bell': require('../../assets/audio/door-bell-placeholder.wav') as number,
  'route-stamp': require('../../assets/speaking-assets/cafe/first-lesson/combo-stamp-2.wav') as number,
  'star-thud': require('../../assets/audio/star-thud-placeholder.wav') as number,
});
