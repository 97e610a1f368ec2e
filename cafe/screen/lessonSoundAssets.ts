// The lesson sound files of the app's assets, made by scripts/makeLessonSounds.sh, by sound name.
export const LESSON_SOUNDS = Object.freeze({
  'bgm-cafe': require('../../assets/speaking-assets/cafe/first-lesson/bgm-cafe.wav') as number,
  'card-flip': require('../../assets/speaking-assets/cafe/first-lesson/card-flip.wav') as number,
  'jar-launch': require('../../assets/speaking-assets/cafe/first-lesson/jar-launch.wav') as number,
  'jar-drop': require('../../assets/speaking-assets/cafe/first-lesson/jar-drop.wav') as number,
  'combo-stamp-3': require('../../assets/speaking-assets/cafe/first-lesson/combo-stamp-3.wav') as number,
  pay: require('../../assets/speaking-assets/cafe/first-lesson/pay.wav') as number,
  pencil: require('../../assets/speaking-assets/cafe/first-lesson/pencil.wav') as number,
  shutter: require('../../assets/speaking-assets/cafe/first-lesson/shutter.wav') as number,
  'star-1': require('../../assets/speaking-assets/cafe/first-lesson/star-1.wav') as number,
  'star-2': require('../../assets/speaking-assets/cafe/first-lesson/star-2.wav') as number,
  'star-3': require('../../assets/speaking-assets/cafe/first-lesson/star-3.wav') as number,
  'step-1': require('../../assets/speaking-assets/cafe/first-lesson/step-1.wav') as number,
  'step-2': require('../../assets/speaking-assets/cafe/first-lesson/step-2.wav') as number,
  'step-3': require('../../assets/speaking-assets/cafe/first-lesson/step-3.wav') as number,
});
