// A test page with the café ending over the café scene in photo mode, inside a visit whose speech player
// speaks through the stand-in service, for a scripted finished visit (it is not part of the app). The page's
// query gives the service ("service") and the UI locale ("locale").
import './processShim';

import { useEffect, useMemo, useState } from 'react';
import { AppRegistry, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cafeSettlement } from '../../cafe/ending/cafeSettlement';
import { LessonEnding } from '../../cafe/ending/lessonEnding';
import type { CafeEndingLesson, CafeEndingLine } from '../../cafe/ending/endingSequence';
import { cafeSceneLineSchema } from '../../cafe/model/cafeHelpContracts';
import type { SpeakingFeedback } from '../../cafe/model/speakingFeedback';
import { CafeLessonScene } from '../../cafe/screen/CafeLessonScene';
import { CAFE_CLOSE_SHOT } from '../../cafe/screen/cafeCamera';
import { SHEEP_SERVED_STILLS } from '../../cafe/screen/sheepPictures';
import { createApiClient } from '../../core/apiClient';
import { keepFocusInSight } from '../../platform/focusInSight';
import { useI18n } from '../../text/i18n';
import { formatMonthDayWeekday } from '../../text/languages';
import type { UiLocale } from '../../text/localeCodes';
import { setUiLocale } from '../../text/uiLocale';
import type { CafePronunciationResult } from '../../voice/pronunciation';
import { useNativeSpeech } from '../../voice/useNativeSpeech';
import { useVoiceSpeech } from '../../voice/useVoiceSpeech';
import { VisitContext, type Visit } from '../../voice/VisitContext';

/**
 * The page holds one such object on window and changes it in place, so a reader sees each list as
 * it stands at the moment of reading.
 */
export interface EndingHarnessState {
  /** The texts the page is checked by, in the page's UI locale. */
  texts: { kicker: string; date: string; day: string; caption: string; photoLine: string };
  /**
   * "at" is a performance.now() reading taken just before the real autoplay call, so entries can
   * be compared with each other but not with a wall-clock time.
   */
  autoplays: { key: string; text: string; voice?: string; at: number }[];
  /**
   * Gains an entry whenever the active key or the failed key changes, so the same active key can
   * stand twice in a row when only the failure changed.
   */
  activeKeys: (string | null)[];
  failedKey: string | null;
  exits: string[];
  restarts: number;
}

const params = new URLSearchParams(location.search);
/**
 * The cast checks nothing: only a missing "locale" falls back to zh-CN, and any other text goes on
 * as given. The locale is set while the module loads, ahead of the first render further down.
 */
const locale = (params.get('locale') ?? 'zh-CN') as UiLocale;
setUiLocale(locale);

const ORDER = 'Hi! Can I get a large latte to go, please?';
const PHOTO_LINE = 'Look at us! That is a great first café photo.';
const LINES: CafeEndingLine[] = [
  { id: 1, role: 'barista', text: 'Hi there! What can I get you today?' },
  { id: 2, role: 'learner', text: ORDER, inputSource: 'voice' },
  { id: 3, role: 'barista', text: 'Sure! Oat milk or regular?' },
  { id: 4, role: 'learner', text: 'Oat milk please', inputSource: 'voice' },
  { id: 5, role: 'barista', text: 'That is five twenty.' },
  { id: 6, role: 'learner', text: 'Here you are. Thank you so much.', inputSource: 'voice' },
];

/**
 * Turns compact tuples into phoneme objects: ['r', 42, 'l'] becomes { ipa: 'r', score: 42, heard:
 * 'l' }. A null "heard" names no other sound.
 */
const phonemes = (pairs: [string, number, string | null][]) => pairs.map(([ipa, score, heard]) => ({ ipa, score, heard }));
const PRONUNCIATION: Record<number, CafePronunciationResult> = {
  2: {
    overall: 84,
    accuracy: 88,
    fluency: 79,
    prosody: 72,
    words: [
      { word: 'Hi', score: 95, phonemes: phonemes([['h', 96, null], ['aɪ', 94, null]]) },
      { word: 'Can', score: 90, phonemes: phonemes([['k', 92, null], ['æ', 88, null], ['n', 90, null]]) },
      { word: 'I', score: 93, phonemes: phonemes([['aɪ', 93, null]]) },
      { word: 'get', score: 86, phonemes: phonemes([['g', 90, null], ['ɛ', 80, null], ['t', 88, null]]) },
      { word: 'a', score: 91, phonemes: phonemes([['ə', 91, null]]) },
      { word: 'large', score: 64, phonemes: phonemes([['l', 70, null], ['ɑː', 66, null], ['r', 42, 'l'], ['dʒ', 78, null]]) },
      { word: 'latte', score: 55, phonemes: phonemes([['l', 88, null], ['æ', 40, 'e'], ['t', 52, 'd'], ['eɪ', 41, 'i']]) },
      { word: 'to', score: 92, phonemes: phonemes([['t', 92, null], ['uː', 92, null]]) },
      { word: 'go', score: 94, phonemes: phonemes([['g', 94, null], ['oʊ', 94, null]]) },
      { word: 'please', score: 81, phonemes: phonemes([['p', 86, null], ['l', 84, null], ['iː', 80, null], ['z', 62, 's']]) },
    ],
  },
  6: { overall: 90, accuracy: 92, fluency: 88, prosody: 80, words: [] },
};
const COACH: Record<number, SpeakingFeedback> = {
  4: {
    issue: 'wording',
    better: 'With oat milk, please.',
    gloss: '请加燕麦奶。',
    why: '用 “with …” 说出要加什么，Moss 一听就懂。',
  },
};
/**
 * Parsed as the module loads, so a note that the schema refused with an error would stop the
 * script before the ready title is set.
 */
const MOSS_NOTE = cafeSceneLineSchema.parse({
  speaker: 'moss',
  say: 'Enjoy your large latte. See you next time!',
  translation: '好好享用你的大杯拿铁，下次见！',
  marks: [],
});
const BOOK_WORDS = [{ word: 'oat', meaning: '燕麦', kind: undefined }];

/**
 * Caption and photo line are known at once. The kicker, date and day stay empty until an effect in
 * FinishedVisit fills them from the loaded messages.
 */
const report: EndingHarnessState = {
  texts: { kicker: '', date: '', day: '', caption: ORDER, photoLine: PHOTO_LINE },
  autoplays: [],
  activeKeys: [],
  failedKey: null,
  exits: [],
  restarts: 0,
};
// Published before anything renders. Later code changes this same object, so replacing it would
// leave the page's reader with a stale one.
(window as unknown as { endingHarness: EndingHarnessState }).endingHarness = report;

/**
 * The visit began 185,000 ms before the page loaded, so the elapsed time starts at about 3 min 5 s
 * and keeps growing. A restart does not move it.
 */
const visitStart = Date.now() - 3 * 60_000 - 5_000;

/** The café controller as the ending reads it, for a visit just finished. */
function FinishedVisit() {
  const speech = useVoiceSpeech();
  const { messages } = useI18n();
  // Undefined means the line has not come yet, and the property is then left out of the lesson
  // altogether. A null would be passed on as a value, though this page sets only undefined or the
  // text.
  const [photoLine, setPhotoLine] = useState<string | null | undefined>(undefined);
  // Serves as the ending's React key and as the timer effect's dependency, so one increment both
  // remounts the ending and schedules the photo line again.
  const [run, setRun] = useState(0);
  // Pemo's line arrives a moment after the ending shows, as its request answers.
  useEffect(() => {
    // The cleanup clears a timer still waiting, so a restart within the 400 ms cannot let the
    // earlier run's line appear in the new one.
    const timer = setTimeout(() => setPhotoLine(PHOTO_LINE), 400);
    return () => clearTimeout(timer);
  }, [run]);
  useEffect(() => {
    report.activeKeys.push(speech.activeKey);
    report.failedKey = speech.failedKey;
  }, [speech.activeKey, speech.failedKey]);
  // Wraps only autoplay, to note the call before passing it on; toggle and stop go straight
  // through unrecorded. The memo gives the wrapper a new identity only when the speech object
  // itself changes.
  const endingSpeech = useMemo<CafeEndingLesson['speech']>(
    () => ({
      activeKey: speech.activeKey,
      autoplay: (key, text, voice) => {
        report.autoplays.push({ key, text, voice, at: performance.now() });
        speech.autoplay(key, text, voice);
      },
      toggle: speech.toggle,
      stop: speech.stop,
    }),
    [speech],
  );
  useEffect(() => {
    const now = new Date();
    report.texts.kicker = messages.speakingCafe.lesson.kicker;
    report.texts.date = formatMonthDayWeekday(now, locale);
    // The month is unpadded and the day has two digits, so 5 March gives "3.05". getMonth counts
    // from 0, hence the added 1.
    report.texts.day = `${now.getMonth() + 1}.${String(now.getDate()).padStart(2, '0')}`;
  }, [messages]);
  // A new object on every render, so nothing should use its identity as a dependency.
  const s: CafeEndingLesson = {
    lines: LINES,
    lesson: { notes: 1, slips: 0, savedWords: ['oat'] },
    order: { drink: 'latte', size: 'large', where: 'togo' },
    speech: endingSpeech,
    elapsed: () => Date.now() - visitStart,
    ...(photoLine === undefined ? null : { photoLine }),
    mossNote: MOSS_NOTE,
    coach: COACH,
    pronunciation: { results: PRONUNCIATION },
    firstWalk: true,
    leaving: false,
    // Only notes the route and resolves, so the page stays where it is. A call without a route is
    // kept as an empty entry, which lets exits still be counted.
    safeExit: async (route) => {
      report.exits.push(route ?? '');
    },
    restart: () => {
      report.restarts += 1;
      // The line is cleared along with the run change, so the remounted ending starts without the
      // last run's photo line.
      setPhotoLine(undefined);
      setRun((value) => value + 1);
    },
  };
  // Depends on the single fields because "s" is new each render. Those fields hold constant values
  // here, so the settlement is worked out once.
  const settlement = useMemo(() => cafeSettlement(s.lines, { where: s.order.where, notes: s.lesson.notes, slips: s.lesson.slips }), [s.lines, s.order.where, s.lesson.notes, s.lesson.slips]);
  // One element placed twice, as the backdrop and as the ending's photo. React mounts each place
  // separately, so the two share no state.
  const scene = <CafeLessonScene camera={{ key: 'photo', shot: CAFE_CLOSE_SHOT, ms: 0 }} label="" still photo={SHEEP_SERVED_STILLS.serve_togo} />;
  return (
    <View style={{ flex: 1 }}>
      {scene}
      <LessonEnding key={run} s={s} settlement={settlement} photo={scene} bookWords={BOOK_WORDS} saveError={false} />
    </View>
  );
}

/**
 * Created once at module level, which leaves nativeSpeech as the only thing that can change the
 * visit value below.
 */
const client = createApiClient(params.get('service') ?? '', 'local-dev') as Visit['client'];

function Harness() {
  const nativeSpeech = useNativeSpeech();
  const { direction } = useI18n();
  const visit = useMemo<Visit>(() => ({ client, shown: true, nativeSpeech }), [nativeSpeech]);
  return (
    <SafeAreaProvider>
      <VisitContext.Provider value={visit}>
        <View style={{ flex: 1, direction }}>
          <FinishedVisit />
        </View>
      </VisitContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * The page must already contain an element with the id "root"; without it the next line throws on
 * null.
 */
const root = document.getElementById('root')!;
root.setAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
// As the app's root does: a control Tab reaches is scrolled out from under the page's footer.
keepFocusInSight(root);
// The name must be registered before runApplication asks for it, and both strings must match.
AppRegistry.registerComponent('endingHarness', () => Harness);
AppRegistry.runApplication('endingHarness', { rootTag: root });
// Set last, so the title tells that the script ran to its end. The photo line is still to come at
// that point.
document.title = 'ending harness ready';
