// The sprite packs the stage plays: the companion Pemo, the barista Moss and the chef Gus, with the companion's
// barista hat. Pictures are bundled asset files; the numbers come from the pack tables.
import type { ActorClip, ActorHeadwear, ActorPack, ActorPicture, MouthShape } from './actorCues';
import { GUS_TABLE, MOSS_TABLE, PEMO_TABLE, type PackTable } from './actorTables';

/**
 * The pictures are kept apart from the numbers because the React Native bundler resolves require
 * calls from literal paths; they cannot be built at run time from the file names in the tables.
 */
interface PackPictures {
  listen: ActorPicture;
  talk: ActorPicture;
  mouths: Record<MouthShape, ActorPicture>;
  /**
   * Keyed by the clip names of the table. The key type is a plain string, so the compiler does not
   * notice a missing name, and that clip's source would be undefined. Add a table row and its
   * picture together.
   */
  clips: Readonly<Record<string, ActorPicture>>;
}

/**
 * Joins a character's numbers with its pictures into the pack that actorDisplay and actorCuePlan
 * read. The mouth rectangles are split up so that each pose carries its own beside its picture.
 */
function packOf(table: PackTable, pictures: PackPictures): ActorPack {
  const clips: Record<string, ActorClip> = {};
  // The table decides which clips exist: a picture without a row is left out, and of two rows with
  // one name the later would win.
  for (const row of table.clips) {
    clips[row.name] = { source: pictures.clips[row.name], frames: row.frames, durationMs: row.durationMs, loop: row.loop, returnsTo: row.returnsTo };
  }
  // Object.freeze reaches one level deep, so the clip map is frozen separately. The poses, mouths
  // and single clips inside remain ordinary objects shared by every user of the pack; treat them
  // as read-only.
  return Object.freeze({
    id: table.id,
    canvas: table.canvas,
    poses: { listen: { hub: pictures.listen, mouth: table.mouthRects.listen }, talk: { hub: pictures.talk, mouth: table.mouthRects.talk } },
    mouths: pictures.mouths,
    clips: Object.freeze(clips),
  });
}

/**
 * Clip names are dotted while their files are hyphenated, and the clips live in another folder
 * than the stills and mouths. 'waiting.thinking' and 'voice.listening' are the names actorDisplay
 * tries first for its loops, so renaming either would leave Pemo without that loop.
 */
export const pemoOuterHarbor: ActorPack = packOf(PEMO_TABLE, {
  listen: require('../assets/characters/pemo/outer-harbor-20261110/hub-listen.webp'),
  talk: require('../assets/characters/pemo/outer-harbor-20261110/hub-talk.webp'),
  mouths: {
    closed: require('../assets/characters/pemo/outer-harbor-20261110/mouths/closed.png'),
    half: require('../assets/characters/pemo/outer-harbor-20261110/mouths/half.png'),
    a: require('../assets/characters/pemo/outer-harbor-20261110/mouths/a.png'),
  },
  clips: {
    'voice.listening': require('../assets/characters/pemo/outer-harbor-native-20261116/voice-listening.webp'),
    'listen.happy': require('../assets/characters/pemo/outer-harbor-native-20261116/listen-happy.webp'),
    'listen.displeased': require('../assets/characters/pemo/outer-harbor-native-20261116/listen-displeased.webp'),
    'waiting.thinking': require('../assets/characters/pemo/outer-harbor-native-20261116/waiting-thinking.webp'),
    'reaction.confused': require('../assets/characters/pemo/outer-harbor-native-20261116/reaction-confused.webp'),
    'reaction.happy': require('../assets/characters/pemo/outer-harbor-native-20261116/reaction-happy.webp'),
    'reaction.displeased': require('../assets/characters/pemo/outer-harbor-native-20261116/reaction-displeased.webp'),
    'reaction.excited': require('../assets/characters/pemo/outer-harbor-native-20261116/reaction-excited.webp'),
    'reaction.curious': require('../assets/characters/pemo/outer-harbor-native-20261116/reaction-curious.webp'),
    'reaction.sympathetic': require('../assets/characters/pemo/outer-harbor-native-20261116/reaction-sympathetic.webp'),
    'reaction.nod': require('../assets/characters/pemo/outer-harbor-native-20261116/reaction-nod.webp'),
    'reaction.flustered': require('../assets/characters/pemo/outer-harbor-native-20261116/reaction-flustered.webp'),
    'reaction.proud': require('../assets/characters/pemo/outer-harbor-native-20261116/reaction-proud.webp'),
    'call.goodbye': require('../assets/characters/pemo/outer-harbor-native-20261116/call-goodbye.webp'),
  },
});

/**
 * Gus uses undotted names, so actorDisplay reaches 'think' and 'listen' as its second candidates.
 * Both loop in his table, as they must to be chosen; the other five are one-shot clips for cues.
 */
export const gusCrackedShell: ActorPack = packOf(GUS_TABLE, {
  listen: require('../assets/characters/gus/cracked-shell-20261117/hub-listen.webp'),
  talk: require('../assets/characters/gus/cracked-shell-20261117/hub-talk.webp'),
  mouths: {
    closed: require('../assets/characters/gus/cracked-shell-20261117/mouths/closed.png'),
    half: require('../assets/characters/gus/cracked-shell-20261117/mouths/half.png'),
    a: require('../assets/characters/gus/cracked-shell-20261117/mouths/a.png'),
  },
  clips: {
    listen: require('../assets/characters/gus/cracked-shell-20261117/clips/listen.webp'),
    think: require('../assets/characters/gus/cracked-shell-20261117/clips/think.webp'),
    greet: require('../assets/characters/gus/cracked-shell-20261117/clips/greet.webp'),
    confirm: require('../assets/characters/gus/cracked-shell-20261117/clips/confirm.webp'),
    serve: require('../assets/characters/gus/cracked-shell-20261117/clips/serve.webp'),
    clarify: require('../assets/characters/gus/cracked-shell-20261117/clips/clarify.webp'),
    goodbye: require('../assets/characters/gus/cracked-shell-20261117/clips/goodbye.webp'),
  },
});

/**
 * Shares the undotted clip names of Gus and adds 'approve', which Gus lacks: the same cue on Gus
 * becomes a nod. The stills and the clips come from two different folders.
 */
export const mossLockHouse: ActorPack = packOf(MOSS_TABLE, {
  listen: require('../assets/characters/moss/lock-house-20261114/hub-listen.webp'),
  talk: require('../assets/characters/moss/lock-house-20261114/hub-talk.webp'),
  mouths: {
    closed: require('../assets/characters/moss/lock-house-20261114/mouths/closed.png'),
    half: require('../assets/characters/moss/lock-house-20261114/mouths/half.png'),
    a: require('../assets/characters/moss/lock-house-20261114/mouths/a.png'),
  },
  clips: {
    greet: require('../assets/characters/moss/lock-house-20261116/greet.webp'),
    listen: require('../assets/characters/moss/lock-house-20261116/listen.webp'),
    think: require('../assets/characters/moss/lock-house-20261116/think.webp'),
    clarify: require('../assets/characters/moss/lock-house-20261116/clarify.webp'),
    confirm: require('../assets/characters/moss/lock-house-20261116/confirm.webp'),
    approve: require('../assets/characters/moss/lock-house-20261116/approve.webp'),
    serve: require('../assets/characters/moss/lock-house-20261116/serve.webp'),
    goodbye: require('../assets/characters/moss/lock-house-20261116/goodbye.webp'),
  },
});

/**
 * The fractions scale with the actor: at 360 pixels the hat is 151.2 wide, 102.3 high and 111.6
 * from the left. The negative top lifts it 18 pixels above the actor's box, so a parent that clips
 * there would cut it. The height follows from the width by the picture's 34:23 shape, which holds
 * for a square actor, and the negative angle tilts it counter-clockwise.
 */
export const BARISTA_HAT: ActorHeadwear = Object.freeze({
  source: require('../assets/characters/pemo/barista-hat-placeholder.webp'),
  left: 0.31,
  top: -0.05,
  width: 0.42,
  height: (0.42 * 23) / 34,
  rotate: -6,
});
