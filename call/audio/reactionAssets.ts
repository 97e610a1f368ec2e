// Pemo's reaction sound files of the app's assets, made by scripts/makeReactionSounds.sh, by file name.
export const REACTION_ASSETS = Object.freeze({
  'surprise-oh-1.wav': require('../../assets/speaking-assets/pemo-reactions/surprise-oh-1.wav') as number,
  'surprise-huh-1.wav': require('../../assets/speaking-assets/pemo-reactions/surprise-huh-1.wav') as number,
  'surprise-hm-1.wav': require('../../assets/speaking-assets/pemo-reactions/surprise-hm-1.wav') as number,
  'excited-ooh-1.wav': require('../../assets/speaking-assets/pemo-reactions/excited-ooh-1.wav') as number,
  'excited-yay-1.wav': require('../../assets/speaking-assets/pemo-reactions/excited-yay-1.wav') as number,
  'excited-wow-1.wav': require('../../assets/speaking-assets/pemo-reactions/excited-wow-1.wav') as number,
});

/**
 * A union of the literal keys above, since freezing keeps them in the type. Adding an entry widens
 * it, and removing or renaming one makes typed code that still uses the old file name fail to
 * compile.
 */
export type ReactionFile = keyof typeof REACTION_ASSETS;
