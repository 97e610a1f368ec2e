// Pemo's scripted scene greetings: for each scene, three lines at each learner level, each greeting the
// learner, saying what Pemo is doing and ending with one easy question.
import type { LearnerLevel } from '../../account/learnerProfile';
import { pemoGreetings } from '../../text/messages/pemoGreetings';
import type { PemoSceneId } from '../../tabs/pemoScenes';

/**
 * One greeting in both languages. The two fields must stay a pair: `zh` helps with exactly the
 * sentence in `en`, and nothing in the type checks that they match. `withHelp` makes the pairing
 * purely by position, so the order of the two source tables is what keeps it right.
 */
export interface PemoGreeting {
  en: string;
  /** The Simplified Chinese help line; a catalog key, so it can be shown in the UI locale. */
  zh: string;
}

/**
 * A tuple of fixed length rather than an array, so a scene level with two or four lines fails to
 * compile, and reading index 0, 1 or 2 gives a `T` without an undefined check. It is generic
 * because the same shape is used twice: with `string` for the English source table, and with
 * `PemoGreeting` once the help lines are joined on.
 */
type GreetingTriple<T> = readonly [T, T, T];

/** The line Pemo shows on the call's ready view before a call starts. */
export const PEMO_READY_LINE = Object.freeze({ en: 'Hey, good to see you.' });

/**
 * The English half of the greetings, and the table that decides which scenes exist in
 * `PEMO_GREETINGS`, whose keys are taken from here. The nested `Record` types force an entry for
 * every scene id and every learner level, so a new id in either type stops compiling until its
 * lines are written. Position within a triple carries meaning: swapping two lines here without
 * swapping the same two in the `pemoGreetings` catalog puts the wrong help under both. Rewording a
 * line likewise calls for a look at its help entry.
 */
const GREETING_ENGLISH: Readonly<Record<PemoSceneId, Readonly<Record<LearnerLevel, GreetingTriple<string>>>>> = {
  'morning-swim': {
    starter: [
      "Hi! I just swam in the sea. Are you up early?",
      "Hello! I am wet from my swim. Do you like water?",
      "Good morning! I swam today. Did you sleep well?",
    ],
    basic: [
      "Morning! I just had a swim. How are you today?",
      "Hi there! The water was cold on my swim. Awake?",
      "Hello! I'm back from a swim and hungry. Are you?",
    ],
    conversational: [
      "Good morning! I've just come back from a swim in the harbour. How's your day?",
      "Hey! I'm still dripping from my morning swim, the water's lovely. You up yet?",
      "Morning! I've had a quick swim in the harbour and I feel great. Slept well?",
    ],
  },
  'morning-market': {
    starter: [
      "Hi! I see the big boats come in. Do you see boats?",
      "Hello! I watch the boats. What do you see today?",
      "Good morning! Boats are here. Do you like boats?",
    ],
    basic: [
      "Morning! I'm watching the cargo boats. And you?",
      "Hi! I stay far from the fish market. Like fish?",
      "Hello! The boats bring boxes today. Busy morning?",
    ],
    conversational: [
      "Good morning! I'm watching the cargo boats come in, far from the fish. You?",
      "Hey! The cargo boats are arriving and I'm guessing what's inside. Any guesses?",
      "Morning! I'm on the dock watching boats, well away from the market. Up early?",
    ],
  },
  'morning-rehearsal': {
    starter: [
      "Hi! I practise my guide talk. Can you listen?",
      "Hello! I say welcome to the city. Do I sound good?",
      "Good morning! I practise at the plaza. Are you ok?",
    ],
    basic: [
      "Morning! I'm practising my welcome. Want to hear?",
      "Hi! I'm getting ready for visitors today. Ready?",
      "Hello! I'm at Station Plaza before it opens. You?",
    ],
    conversational: [
      "Good morning! I'm practising my guide's welcome at Station Plaza. Listen in?",
      "Hey! The plaza's empty, so I'm rehearsing my welcome. How do you say hello?",
      "Morning! I'm getting my welcome just right before visitors come. Ready to chat?",
    ],
  },
  'afternoon-hats': {
    starter: [
      "Hi! I sort my hats in the sun. Do you have a hat?",
      "Hello! I have red hats and blue hats. Like red?",
      "Hi! My hats are in the sun. Is it sunny there?",
    ],
    basic: [
      "Hi! I'm sorting my hats in the sun. Wear hats?",
      "Hello! I have too many hats again. How's your day?",
      "Afternoon! I'm picking a hat for today. Any ideas?",
    ],
    conversational: [
      "Good afternoon! I'm sorting my hats in the sunshine, there're far too many. You?",
      "Hey! I've laid my hats out in the sun and can't pick one. Which would you wear?",
      "Afternoon! I'm sorting hats on the balcony, it's lovely and warm. What's new?",
    ],
  },
  'afternoon-lighthouse': {
    starter: [
      "Hi! I took a lost man to the lighthouse. Fun, yes?",
      "Hello! I am a good guide today. Are you good too?",
      "Hi! I went to the lighthouse. Do you like it?",
    ],
    basic: [
      "Hi! I just guided a lost traveller. How are you?",
      "Hello! I took a visitor to the lighthouse. You?",
      "Hi! I'm proud of my guide work today. Good day?",
    ],
    conversational: [
      "Good afternoon! I've just guided a lost traveller to the lighthouse. How're you?",
      "Hey! I'm feeling proud, I helped someone find the lighthouse. Ever been lost?",
      "Afternoon! A traveller was lost and I got him to the lighthouse. How's your day?",
    ],
  },
  'afternoon-snack': {
    starter: [
      "Hi! I eat a clam snack. What do you eat today?",
      "Hello! I sit on the boardwalk. Are you hungry?",
      "Hi! My clam snack is so good. Do you like clams?",
    ],
    basic: [
      "Hi! I'm having a clam snack by the sea. Had lunch?",
      "Hello! The boardwalk is busy today. What's new?",
      "Afternoon! My clams are still warm. Any snacks?",
    ],
    conversational: [
      "Good afternoon! I'm on the boardwalk with a little clam snack. Have you eaten?",
      "Hey! I've got a bag of clams and a view of the sea. What's your favourite snack?",
      "Afternoon! I'm taking a snack break on the boardwalk, the clams are great. You?",
    ],
  },
  'evening-sunset': {
    starter: [
      "Hi! I see the sunset. Is it pretty there?",
      "Hello! I sit on the pier. What color is your sky?",
      "Good evening! The sun goes down. How was your day?",
    ],
    basic: [
      "Hi! I'm watching the sunset on the pier. And you?",
      "Evening! The sky is orange over the sea. Nice day?",
      "Hello! I'm at the end of the pier. Free to talk?",
    ],
    conversational: [
      "Good evening! I'm at the end of the pier watching the sun go down. Good day?",
      "Hey! The sunset's turning the whole harbour pink right now. Can you see the sky?",
      "Evening! I've found the best spot on the pier for the sunset. What'd you do?",
    ],
  },
  'evening-ferry': {
    starter: [
      "Hi! I read about the ferry. Do you like boats?",
      "Hello! The old ferry comes back. Is that fun?",
      "Hi! I am at the old ferry stop. Where are you?",
    ],
    basic: [
      "Hi! I'm reading notes at the old ferry stop. You?",
      "Evening! The ferry is coming back soon. Good news?",
      "Hello! I'm at the old terminal tonight. All well?",
    ],
    conversational: [
      "Good evening! I'm at the old ferry terminal reading about the ferry. How're you?",
      "Hey! A notice says the old ferry's coming back. Would you ride it with me?",
      "Evening! I'm reading every notice at the ferry terminal, it's exciting. You ok?",
    ],
  },
  'evening-mirror': {
    starter: [
      "Hi! I have a new hat. Do you want to see it?",
      "Hello! I look in the mirror. Is my hat nice?",
      "Hi! I try on a hat at home. Do you like hats?",
    ],
    basic: [
      "Hi! I'm trying on a new captain's hat. Like it?",
      "Hi! My new hat looks great in the mirror. And you?",
      "Hello! I'm at home with my new hat. How was today?",
    ],
    conversational: [
      "Good evening! I'm trying on a new captain's hat in the mirror. Does it suit me?",
      "Hey! I couldn't wait, so I'm wearing my new captain's hat at home. Like hats?",
      "Evening! I've been posing in the mirror in my new captain's hat. What's up?",
    ],
  },
  'night-sleepy': {
    starter: [
      "Hi! I am sleepy, but I am glad you called. You ok?",
      "Hello! It is late. Are you tired too?",
      "Hi! I am in bed now. Can you not sleep?",
    ],
    basic: [
      "Hi! I'm a bit sleepy, but I'm glad you called. Ok?",
      "Hello! It's late and I'm at home. Still awake?",
      "Evening! I was almost asleep. What's on your mind?",
    ],
    conversational: [
      "Hi! I'm curled up at home, a bit sleepy, but I'm glad you called. How are you?",
      "Hey! I was nearly asleep, but I'm always happy to hear you. What's up so late?",
      "Hello! It's late and I'm yawning at home, but I'd love a chat. How was your day?",
    ],
  },
  'night-lights': {
    starter: [
      "Hi! I can't sleep. I see the lights. You too?",
      "Hello! The harbour lights are pretty. Up late?",
      "Hi! I look at the boat lights. What do you see?",
    ],
    basic: [
      "Hi! I can't sleep, so I'm watching lights. You?",
      "Hello! The lights are so bright tonight. Awake?",
      "Evening! I'm at my window looking at boats. Tired?",
    ],
    conversational: [
      "Hi! I can't sleep, so I'm watching the harbour lights from my window. Awake too?",
      "Hey! I'm wide awake counting the lights on the boats. What's keeping you up?",
      "Hello! The harbour looks magical tonight and I couldn't sleep. How's your night?",
    ],
  },
};

/**
 * Joins the English lines and the help lines of one scene and level by index. For 'night-lights'
 * at 'basic', the second result takes `en` from "Hello! The lights are so bright tonight. Awake?"
 * and `zh` from `help[1]` of the same scene and level. Being a function declaration, it could be
 * called from anywhere in the module, but it reads `GREETING_ENGLISH`, so it must not run before
 * that constant is initialised.
 */
function withHelp(scene: PemoSceneId, level: LearnerLevel): GreetingTriple<PemoGreeting> {
  // Destructuring is by position, and the tuple type guarantees that all three names hold a
  // string.
  const [first, second, third] = GREETING_ENGLISH[scene][level];
  // The catalog is indexed with the same scene and level keys as the English table, so the two
  // must have the same nesting. This runs while the module loads, so a scene absent from the
  // catalog at that point would throw on the `[level]` access and stop the import, not just one
  // greeting.
  const help = pemoGreetings[scene][level];
  // The three entries are written out because the return type is a tuple; `map` over the lines
  // would give a plain array type of unknown length, which doesn't fit it.
  return [
    { en: first, zh: help[0] },
    { en: second, zh: help[1] },
    { en: third, zh: help[2] },
  ];
}

/**
 * Builds the complete level record for one scene. The levels are listed by hand, so a level added
 * to `LearnerLevel` needs its own line here as well as its lines in `GREETING_ENGLISH`. As a
 * `const` arrow function it has to stay above `PEMO_GREETINGS`, which calls it during module load.
 */
const byLevel = (scene: PemoSceneId) => ({
  starter: withHelp(scene, 'starter'),
  basic: withHelp(scene, 'basic'),
  conversational: withHelp(scene, 'conversational'),
});

/**
 * The joined table, built once at load, so every reader shares the same greeting objects; look one
 * up as `PEMO_GREETINGS[scene][level][index]`, with index 0 to 2. Both casts are needed because
 * `Object.keys` returns plain strings and `Object.fromEntries` forgets which keys it was given;
 * they hold because `GREETING_ENGLISH` is typed to contain every scene id. `Object.freeze` acts on
 * the outer record only, so no scene can be replaced or added at run time, while the levels and
 * triples below it are kept unchanged by their readonly types.
 */
export const PEMO_GREETINGS: Readonly<Record<PemoSceneId, Readonly<Record<LearnerLevel, GreetingTriple<PemoGreeting>>>>> =
  Object.freeze(
    Object.fromEntries(
      (Object.keys(GREETING_ENGLISH) as PemoSceneId[]).map((scene) => [scene, byLevel(scene)]),
    ) as Record<PemoSceneId, Record<LearnerLevel, GreetingTriple<PemoGreeting>>>,
  );
