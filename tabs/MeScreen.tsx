// The Me tab: who is signed in, the learning settings, privacy and about, sign-out and account deletion on
// one scrolling page above the main tab bar.
import { router, useFocusEffect, type Href } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { useCourseBackup, useProfileSync } from '../account/accountContexts';
import { errorFields } from '../account/errorFields';
import { useLearnerProfile } from '../account/useLearnerProfile';
import { useMicPermission } from '../call/audio/useMicPermission';
import { useCallRecording } from '../call/screen/useCallRecording';
import { analyticsEnabled, setAnalyticsEnabled } from '../core/analytics';
import { useAuth } from '../core/authContext';
import { isMemberAuth, isTrialAuth } from '../core/authState';
import { clearEntryIntent } from '../core/entryIntent';
import { BRINDELL_PRIVACY_URL } from '../core/signIn';
import { useDeveloper, useDeveloperTools } from '../developer/DeveloperProvider';
import { goalOffered } from '../onboarding/goalLessons';
import { appSettingsPage } from '../platform/appSettings';
import { openUrl } from '../platform/links';
import type { MicPermissionRecord } from '../platform/microphonePermissionTypes';
import { useI18n } from '../text/i18n';
import { languageNames } from '../text/languages';
import { useCqw } from '../ui/cqw';
import { DashedRule } from '../ui/DashedRule';
import { InkButton } from '../ui/InkButton';
import { InkRow } from '../ui/InkRow';
import { InkRows } from '../ui/InkRows';
import { InkSection } from '../ui/InkSection';
import { InkSheet } from '../ui/InkSheet';
import { InkToast, useInkToast } from '../ui/InkToast';
import { InlineRetryCard } from '../ui/InlineRetryCard';
import { InlineStatusBar } from '../ui/InlineStatusBar';
import { ProfileSkeleton } from '../ui/Skeletons';
import { BGM_KEY, SHOW_TRANSLATION_KEY, useStoredSwitch, type StoredSwitch } from '../ui/storedSwitch';
import { handdrawn, layout, lumeko } from '../ui/tokens';
import { stylesPerUnit } from '../ui/unitStyles';
import { AndroidUpdateRow } from './AndroidUpdateRow';
import { DeleteAccountRow } from './DeleteAccountRow';
import { HomeTabBar } from './HomeTabBar';
import { backupCourseTitle } from './lessonPresentation';
import { useRouteProgress } from './RouteStops';
import { useDeleteAccount } from './useDeleteAccount';
import { LessonRecordsAhead } from './useGrowth';
import { useFollowingDraw } from '../ui/useFollowingDraw';
import { useLaidOutAhead } from '../ui/useLaidOutAhead';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';

/**
 * The bundler turns a static image require into a numeric asset id, hence the cast. The path has
 * to stay a literal for the bundler to find it.
 */
const PEMO_HAPPY = require('../assets/images/handdrawn/pemo-happy.webp') as number;
// The picture's own proportions (240 × 276) and where the circle sits on it.
const AVATAR_ASPECT = 276 / 240;
/**
 * The share of the picture's surplus height that is cut off above the circle: 0 would line up the
 * tops, 1 the bottoms.
 */
const AVATAR_TOP_ANCHOR = 0.08;
/**
 * The circle's diameter in cqw units, turned into a length by avatarStyles.
 */
const AVATAR_UNITS = 19;

/**
 * One value rather than three flags, so two sheets cannot be open together.
 */
type OpenSheet = 'account' | 'reset' | 'delete' | null;

// The screen draws again when a read answers (the microphone, the recording choice) and when the rows below the
// first screenful join; the rows and captions whose props stay the same keep what they drew.
const Row = memo(InkRow);
/**
 * Its children are a single string, which memo compares by value, so a heading's props change just
 * when its wording does.
 */
const Section = memo(InkSection);
/**
 * Used for the sign-out button on the page. The sheets use the plain InkButton, since some of
 * their handlers are made inline at each draw and would defeat the comparison.
 */
const Button = memo(InkButton);

// The rows that open another page hand the router the same function at every draw.
const openSignIn = () => router.push('/sign-in');
const openLanguage = () => router.push('/language');
const openGrowth = () => router.push('/growth');
/**
 * The query travels with the path, so the profile page is opened with edit set to 1.
 */
const openLearnerEdit = () => router.push('/learner-profile?edit=1');
const openOnboardingPreview = () => router.push('/onboarding-preview');
/**
 * The cast lets this path through the router's type for known routes; it changes nothing at run
 * time.
 */
const openDeveloperOptions = () => router.push('/developer-options' as Href);
/**
 * A failure to open the settings is swallowed, so the row then simply does nothing. Being defined
 * once here, it also keeps the microphone row's props stable.
 */
const openMicSettings = () => void appSettingsPage.open().catch(() => undefined);

/**
 * Just what the page needs to name a conflict. The same object is handed back to backup.resolve
 * when the learner chooses a side.
 */
interface BackupConflict {
  course: string;
}

/**
 * The microphone permission, read once the rows that follow the screen's first frame are drawn (`drawn`) and again
 * whenever the learner may have come back from the system settings; only the latest read's answer counts, and a
 * failed read changes nothing. The browser's permission query would cost the tap's own frame several milliseconds,
 * and its answer arrives after that frame either way.
 */
function useMicPermissionRow(drawn: boolean): MicPermissionRecord | null {
  const { get } = useMicPermission();
  const [permission, setPermission] = useState<MicPermissionRecord | null>(null);
  // Lives in a ref so the count keeps rising when the effect runs again; starting over at 0 could
  // give a new read the same number as an old one still in flight.
  const latest = useRef(0);
  useEffect(() => {
    // Until the lower rows are drawn there is neither a read nor a subscription; the effect runs
    // again when drawn turns true.
    if (!drawn) return;
    // Belongs to this run of the effect, so answers to its reads are dropped once the run is
    // cleaned up, even if no newer read has started.
    let shown = true;
    const read = () => {
      latest.current += 1;
      // Two quick returns might take tickets 2 and 3. If 3 answers first and 2 later, 2 no longer
      // equals the latest count and is ignored. The same holds when 3 fails: the older answer is
      // not used in its place, and the last stored permission stays.
      const ticket = latest.current;
      get().then(
        (answer) => {
          if (shown && ticket === latest.current) setPermission(answer);
        },
        (error: unknown) => console.warn('mic_permission_read_failed', errorFields(error)),
      );
    };
    read();
    // The same function serves the first read and the later returns, so both draw from one ticket
    // count.
    const stop = appSettingsPage.subscribeReturn(read);
    return () => {
      shown = false;
      stop();
    };
  }, [get, drawn]);
  // Null means that no answer has arrived yet, and the page leaves the row out until one does.
  return permission;
}

/**
 * Takes no props, so a redraw of the page passes it by; a change in the unit from useCqw still
 * reaches it. The picture is decoration and is kept from screen readers.
 */
const PemoHappy = memo(function PemoHappy() {
  const shown = avatarStyles(useCqw());
  return (
    <View {...hiddenFromReaders} style={shown.frame}>
      <Image source={PEMO_HAPPY} resizeMode="cover" style={shown.picture} />
    </View>
  );
});

/**
 * The frame is a square with a radius of half its side, which clips the taller picture to a
 * circle. With a size of 100 the picture is 115 high, leaving 15 to hide; 0.08 of that puts its
 * top at -1.2, and the other 13.8 falls below the frame.
 */
const avatarStyles = stylesPerUnit((cqw) => {
  const size = cqw(AVATAR_UNITS);
  const height = size * AVATAR_ASPECT;
  return {
    frame: { overflow: 'hidden', backgroundColor: lumeko.bgSubtle, width: size, height: size, borderRadius: size / 2 },
    picture: { position: 'absolute', left: 0, width: size, height, top: -(height - size) * AVATAR_TOP_ANCHOR },
  };
});

/**
 * One label and value pair in the account sheet. The value can be selected, so an email address
 * can be copied, and it may shrink so that a long one wraps instead of pushing the label aside.
 */
function SheetLine({ label, value }: { label: string; value: string }) {
  const cqw = useCqw();
  // The value's text is set against the side away from the label: right in left-to-right
  // languages, left in right-to-left ones.
  const { direction } = useI18n();
  return (
    <View style={[styles.sheetLine, { paddingVertical: cqw(2.4), gap: cqw(3) }]}>
      <Text style={[styles.sheetLabel, { fontSize: cqw(handdrawn.text.callout) }]}>{label}</Text>
      <Text
        selectable
        style={[styles.sheetValue, { fontSize: cqw(handdrawn.text.callout), textAlign: direction === 'rtl' ? 'left' : 'right' }]}
      >
        {value}
      </Text>
    </View>
  );
}

export interface MeScreenProps {
  insets: EdgeInsets;
}

// Drawn ahead of the tap that shows it, the screen is left as drawn when the tap only brings its route forward.
export const MeScreen = memo(function MeScreen({ insets }: MeScreenProps) {
  const cqw = useCqw();
  const { locale, messages } = useI18n();
  const text = messages.home.me;
  const auth = useAuth();
  // Narrows the auth state once, so the email and the signOut method are read just from a
  // signed-in state.
  const signedIn = auth.status === 'signed-in' ? auth : null;
  const guest = isTrialAuth(auth);
  // Folds the member's identity into one string, so the memo below compares it by value. A new
  // auth object with the same user and key therefore yields the same member object, and hooks that
  // depend on it are not disturbed. Guests and the local user give null.
  const memberKey = signedIn && isMemberAuth(signedIn) ? `${signedIn.userId}\n${signedIn.accessKey}` : null;
  const member = useMemo(() => {
    if (memberKey === null) return null;
    // Undoes the join above: "mei\nmember-key" becomes userId "mei" and accessKey "member-key".
    // This relies on neither part containing a line break, as just the first two pieces are kept.
    const [userId, accessKey] = memberKey.split('\n');
    return { userId, accessKey };
  }, [memberKey]);
  const email = signedIn?.email ?? null;

  const { state: profileState, reload } = useLearnerProfile();
  // Null covers two situations: the profile is not ready, or it is ready and the learner has none
  // saved. Code that must tell them apart reads profileState.status.
  const profile = profileState.status === 'ready' ? profileState.profile : null;
  // A missing profile, missing personal details and a name of nothing but spaces all end as the
  // empty string, for which the heading falls back to the buddy name.
  const name = profile?.personal?.name.trim() ?? '';
  const progress = useRouteProgress();
  const sync = useProfileSync();
  const backup = useCourseBackup();
  const { value: bgmOn, set: setBgm, reread: rereadBgm } = useStoredSwitch(BGM_KEY, true);
  const { value: translationOn, set: setTranslation, reread: rereadTranslation } = useStoredSwitch(SHOW_TRANSLATION_KEY, false);
  // Drawn ahead and kept, the page shows switches that a call on its own page may have changed meanwhile.
  useFocusEffect(
    useCallback(() => {
      // Both switches are read again at each focus, since a screen kept in the stack does not
      // mount again on return. The useCallback matters: with a new function at each draw,
      // useFocusEffect would run again at every draw while focused.
      rereadBgm();
      rereadTranslation();
    }, [rereadBgm, rereadTranslation]),
  );
  // The rows below the first screenful, the sheets and the toast follow the first frame.
  const below = useFollowingDraw();
  // Drawn ahead, out of sight, the whole page is laid out once its lower rows are drawn.
  const page = useLaidOutAhead(below);
  const mic = useMicPermissionRow(below);
  // The recording row is one of those rows: its state is asked for once they are drawn, not in the tap.
  const recording = useCallRecording(below ? member : null);
  const developer = useDeveloper();
  const tools = useDeveloperTools();
  const toast = useInkToast();

  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Drives the label and the disabled look; the guard against a second sign-out reads the running
  // ref instead.
  const [signingOut, setSigningOut] = useState(false);
  const [signOutFailed, setSignOutFailed] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [privacyFailed, setPrivacyFailed] = useState(false);
  const [resetBusy, setResetBusy] = useState(false);
  // The function itself is passed as the initializer, so it is asked once, at mount. Null means
  // there is nothing to switch and removes the row, while true and false set the switch.
  const [analytics, setAnalytics] = useState<boolean | null>(analyticsEnabled);
  // Flags read by the actions at the moment they run, not as the render that made them saw them.
  const running = useRef({ signingOut: false, deleting: false });
  // Writes the ref and the state together: the ref stops a sign-out at once, the state greys out
  // the button at the next draw. Its identity stays fixed, so handing it to useDeleteAccount
  // brings no change between draws.
  const reportDeleting = useCallback((flag: boolean) => {
    running.current.deleting = flag;
    setDeleting(flag);
  }, []);
  const deletion = useDeleteAccount(reportDeleting);
  // Read after each wait in the actions below, because the screen may be gone by the time an
  // answer comes.
  const mounted = useRef(true);
  // Taken out of the toast object, which also carries the message, so callbacks can depend on the
  // function alone.
  const showToast = toast.show;
  // Shared by both stored switches. The setter's promise tells whether the value was saved, and a
  // false answer brings up the failure toast if the page is still there.
  const saveSwitch = useCallback(
    (set: StoredSwitch['set'], on: boolean) =>
      void set(on).then((saved) => {
        if (!saved && mounted.current) showToast(text.switchSaveFailed);
      }),
    [showToast, text],
  );
  // A switch's read settling on the value it already shows leaves its row as drawn.
  const bgmToggle = useMemo(() => ({ value: bgmOn, onValueChange: (on: boolean) => saveSwitch(setBgm, on) }), [bgmOn, setBgm, saveSwitch]);
  // The object keeps its identity while its value and handlers do, which lets the memoized row
  // skip draws caused by other parts of the page.
  const translationToggle = useMemo(
    () => ({ value: translationOn, onValueChange: (on: boolean) => saveSwitch(setTranslation, on) }),
    [translationOn, setTranslation, saveSwitch],
  );
  useEffect(() => {
    // Set here as well as in useRef because React's Strict Mode runs an effect's cleanup and then
    // the effect again on the same ref; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // These four handlers depend on nothing but a state setter, so the rows that receive them see
  // the same function at each draw.
  const closeSheet = useCallback(() => setSheet(null), []);
  const openAccountSheet = useCallback(() => setSheet('account'), []);
  const openResetSheet = useCallback(() => setSheet('reset'), []);
  const openDeleteSheet = useCallback(() => setSheet('delete'), []);

  const signOut = useCallback(async () => {
    // Sign-out and deletion exclude each other from this side: with either running, or with no one
    // signed in, the press ends here.
    if (!signedIn || running.current.signingOut || running.current.deleting) return;
    // Set before the first wait. A second press that arrives before the next draw still meets the
    // old button, and this ref is what turns it away.
    running.current.signingOut = true;
    setSigningOut(true);
    // Removes the failure card from an earlier attempt, so a retry starts with a clean page and
    // the card returns just if it fails again.
    setSignOutFailed(false);
    // Happens before the request, so the entry intent is dropped even when the sign-out then
    // fails.
    clearEntryIntent();
    try {
      await signedIn.signOut();
    } catch (error) {
      console.warn('sign_out_failed', errorFields(error));
      // A failed sign-out leaves the learner on the page with a card to try again; success needs
      // no step here.
      if (mounted.current) setSignOutFailed(true);
    } finally {
      // The ref is released on success and failure alike, mounted or not; otherwise a failed
      // attempt would block later ones.
      running.current.signingOut = false;
      if (mounted.current) setSigningOut(false);
    }
  }, [signedIn]);

  // Drops the promise and the press event. Failures of the sign-out request are already caught
  // inside signOut.
  const pressSignOut = useCallback(() => void signOut(), [signOut]);

  // Serves both the privacy row and its retry card. The card is hidden as an attempt starts and
  // comes back if the page cannot be opened.
  const openPrivacy = useCallback(() => {
    setPrivacyFailed(false);
    openUrl(BRINDELL_PRIVACY_URL).catch(() => {
      if (mounted.current) setPrivacyFailed(true);
    });
  }, []);

  const reset = useCallback(async () => {
    setResetBusy(true);
    try {
      // The sheet closes after this wait, not before, so a failed clear leaves it open with its
      // confirm button ready for another try.
      await progress.clear();
      // Leaves without a toast when the page is gone; the finally block still runs and makes its
      // own check.
      if (!mounted.current) return;
      setSheet(null);
      toast.show(text.resetDone);
    } catch (error) {
      console.warn('route_reset_failed', errorFields(error));
      if (mounted.current) toast.show(text.resetFailed);
    } finally {
      if (mounted.current) setResetBusy(false);
    }
  }, [progress, text, toast]);

  // Moves the switch first and saves afterwards. Turning it off sets false at once with true kept
  // as previous, and if saving fails the switch returns to true.
  const toggleAnalytics = useCallback((next: boolean) => {
    const previous = !next;
    setAnalytics(next);
    setAnalyticsEnabled(next).catch((error: unknown) => {
      console.warn('analytics_toggle_failed', errorFields(error));
      if (mounted.current) setAnalytics(previous);
    });
  }, []);

  const chooseRecording = recording.choose;
  // Unlike the analytics switch, this one does not move ahead of the answer: its position comes
  // from recording.state. A refusal brings the failure toast, an accepted "off" brings the notice
  // about stored recordings, and an accepted "on" says nothing.
  const toggleRecording = useCallback(
    (on: boolean) => {
      void chooseRecording(on ? 'accepted' : 'declined').then((took) => {
        if (!took) showToast(text.callRecordingFailed);
        else if (!on) showToast(text.callRecordingOff);
      });
    },
    [chooseRecording, text, showToast],
  );
  // A null value becomes false here just to satisfy the toggle's shape; the row itself is not
  // drawn in that case.
  const analyticsToggle = useMemo(() => ({ value: analytics === true, onValueChange: toggleAnalytics }), [analytics, toggleAnalytics]);
  // Has three outcomes. Null, when there is no state or recording is not enabled, leaves the row
  // out; true needs an accepted choice; a declined or still unanswered choice gives false, so the
  // switch stands at off.
  const recordingAccepted = recording.state?.enabled === true ? recording.state.choice === 'accepted' : null;
  // Built from the plain value and not the state object, so a new state with the same choice
  // leaves the row's toggle unchanged.
  const recordingToggle = useMemo(
    () => (recordingAccepted === null ? null : { value: recordingAccepted, onValueChange: toggleRecording }),
    [recordingAccepted, toggleRecording],
  );
  const retryBackup = backup.retry;
  // A failed retry is swallowed without a message; the row stays for as long as backup.pending is
  // true.
  const retryCourseBackup = useCallback(() => void retryBackup().catch(() => undefined), [retryBackup]);

  const shown = meStyles(cqw);
  // Checked in this order: no answer yet gives no row, then granted, then refused or undecided but
  // askable, and last a refusal the app can no longer ask about. A record of denied with
  // canAskAgain true therefore still reads as "asked when needed".
  const micValue = mic === null ? null : mic.granted ? text.micOn : mic.canAskAgain ? text.micAsk : text.micOff;
  // Just this state makes the microphone row pressable, because the system settings are then the
  // way left to change the permission.
  const micBlocked = mic !== null && !mic.granted && !mic.canAskAgain;
  // Adds the top safe-area inset to a four-unit margin, so the title clears the status bar while
  // the page scrolls beneath it. Memoized so the scroll view gets the same style array until a
  // size changes.
  const pageColumn = useMemo(() => [shown.column, { paddingTop: insets.top + cqw(4) }], [shown.column, insets.top, cqw]);
  // Without a profile the row shows a prompt instead, in one of two wordings depending on whether
  // a goal can be offered.
  const learnerDetail = profile
    ? messages.profileSummary(profile)
    : goalOffered()
      ? messages.learner.editEmpty
      : messages.learner.editEmptyNoGoal;
  // Used by the account row and again in the account sheet. A signed-in user without an email who
  // is not a guest is shown as the local user.
  const accountValue = email ?? text.localUser;
  const languageName = languageNames[locale];
  const conflicts = backup.conflicts as readonly BackupConflict[];
  // Either source is enough to show the row: developer mode being enabled, or the tools being
  // unlocked.
  const developerShown = developer.enabled || tools.unlocked;
  // Zero has a wording of its own, so the line does not read as a count of none.
  const walked = progress.walked > 0 ? messages.home.explore.walkedSome(progress.walked) : messages.home.explore.walkedNone;

  return (
    <View ref={page} testID="me-screen" style={styles.page}>
      <ScrollView
        testID="me-scroll"
        showsVerticalScrollIndicator={false}
        style={styles.grow}
        contentContainerStyle={pageColumn}
      >
        <Text accessibilityRole="header" style={shown.title}>
          {text.title}
        </Text>

        {profileState.status === 'loading' ? (
          <ProfileSkeleton label={messages.states.loading.profile} />
        ) : (
          <View testID="me-who" style={shown.who}>
            <PemoHappy />
            <View style={shown.whoText}>
              <Text numberOfLines={1} style={shown.name}>
                {name !== '' ? name : text.buddy}
              </Text>
              <Text style={shown.walked}>{walked}</Text>
            </View>
          </View>
        )}

        <Section>{text.sectionAccount}</Section>
        <InkRows>
          {guest ? (
            <Row
              testID="me-trial-save"
              title={messages.learningLoop.trialSave}
              detail={messages.learningLoop.trialDetail}
              onPress={openSignIn}
            />
          ) : (
            <Row testID="me-account" title={text.account} value={accountValue} onPress={openAccountSheet} />
          )}
        </InkRows>

        {sync.status === 'checking' || sync.status === 'pending' ? (
          <View nativeID="me-sync" testID="me-sync">
            {sync.status === 'checking' ? (
              <InlineStatusBar icon="state-sync" title={messages.states.sync.syncing} subtitle={messages.states.sync.syncingBody} />
            ) : (
              <InlineRetryCard
                icon="state-sync"
                title={messages.states.sync.failed}
                description={profile ? text.profileSyncPending : text.profileSyncReadFailed}
                retryLabel={messages.states.sync.retry}
                onRetry={() => void reload().catch(() => undefined)}
              />
            )}
          </View>
        ) : null}

        <Section>{text.sectionLearn}</Section>
        <InkRows>
          <Row testID="me-bgm" title={text.bgm} toggle={bgmToggle} />
          <Row testID="me-translation" title={text.autoTranslation} toggle={translationToggle} />
          <Row testID="me-language" title={messages.language.title} value={languageName} onPress={openLanguage} />
          {micValue !== null ? (
            <Row testID="me-mic" title={text.mic} value={micValue} onPress={micBlocked ? openMicSettings : undefined} />
          ) : null}
          <Row testID="me-growth" title={messages.growth.title} onPress={openGrowth} />
          {/* A list rather than a fragment: the card draws its rules between the rows it is handed. */}
          {below
            ? [
                <Row
                  key="learner"
                  testID="me-learner"
                  title={messages.learner.edit}
                  detail={learnerDetail}
                  onPress={openLearnerEdit}
                />,
                backup.pending ? (
                  <Row key="backup-retry" testID="me-backup-retry" title={text.retryCourseBackup} onPress={retryCourseBackup} />
                ) : null,
                ...conflicts.flatMap((conflict, index) => {
                  // The title follows the current language, so it is worked out at each draw and
                  // not stored with the conflict.
                  const course = backupCourseTitle(conflict.course, locale);
                  // Each conflict gives two neighbouring rows, device then cloud. They use the
                  // plain InkRow, as their handlers are new at each draw and memo would not save
                  // anything. Keys and test ids go by position, so once a conflict leaves the
                  // list, the ones after it move up a number.
                  return [
                    <InkRow
                      key={`device-${index}`}
                      testID={`me-backup-device-${index}`}
                      title={text.backupDevice(course)}
                      detail={text.backupConflict}
                      onPress={() => void backup.resolve(conflict, 'device').catch(() => undefined)}
                    />,
                    <InkRow
                      key={`cloud-${index}`}
                      testID={`me-backup-cloud-${index}`}
                      title={text.backupCloud(course)}
                      onPress={() => void backup.resolve(conflict, 'cloud').catch(() => undefined)}
                    />,
                  ];
                }),
                <Row
                  key="onboarding"
                  testID="me-onboarding"
                  title={text.replayOnboarding}
                  value={text.replayOnboardingValue}
                  onPress={openOnboardingPreview}
                />,
                <Row
                  key="restart"
                  testID="me-restart"
                  title={text.restart}
                  value={text.restartValue}
                  chevron={false}
                  onPress={openResetSheet}
                />,
              ]
            : null}
        </InkRows>

        {below ? (
          <>
            <Section>{text.sectionPrivacy}</Section>
            <InkRows>
              {analytics !== null ? <Row testID="me-analytics" title={text.analytics} toggle={analyticsToggle} /> : null}
              {recordingToggle !== null ? (
                <Row testID="me-recording" title={text.callRecording} detail={text.callRecordingDetail} toggle={recordingToggle} />
              ) : null}
              <Row testID="me-privacy" title={text.privacyPolicy} onPress={openPrivacy} />
              <AndroidUpdateRow />
              {developerShown ? <Row testID="me-developer" title={messages.developer.title} onPress={openDeveloperOptions} /> : null}
            </InkRows>

            {privacyFailed ? (
              <InlineRetryCard
                testID="me-privacy-failed"
                title={messages.states.load.failed}
                description={text.openPrivacyFailed}
                retryLabel={messages.states.retry}
                onRetry={openPrivacy}
              />
            ) : null}
            {signOutFailed ? (
              <InlineRetryCard
                testID="me-sign-out-failed"
                title={text.signOut}
                description={text.signOutFailed}
                retryLabel={messages.states.retry}
                retrying={signingOut}
                onRetry={pressSignOut}
              />
            ) : null}

            <Button
              testID="me-sign-out"
              variant="secondary"
              label={signingOut ? text.signingOut : text.signOut}
              busy={signingOut}
              disabled={signingOut || deleting || !signedIn}
              onPress={pressSignOut}
              style={shown.signOut}
            />
            <DeleteAccountRow
              pending={deletion.pending}
              failed={deletion.failed}
              disabled={signingOut || !deletion.available}
              onPress={openDeleteSheet}
            />
          </>
        ) : null}
      </ScrollView>
      <HomeTabBar current="me" bottom={insets.bottom} />

      {below ? (
        <>
          <InkSheet
            visible={sheet === 'account'}
            onClose={closeSheet}
            closeLabel={text.accountDone}
            title={text.accountTitle}
            footer={<InkButton label={text.accountDone} onPress={closeSheet} />}
          >
            <SheetLine label={text.accountMethod} value={text.accountMethodEmail} />
            <DashedRule />
            <SheetLine label={text.accountEmail} value={accountValue} />
            <DashedRule />
            <SheetLine label={text.accountSync} value={member ? text.accountSyncOn : text.accountSyncOff} />
          </InkSheet>

          <InkSheet
            visible={sheet === 'reset'}
            onClose={closeSheet}
            closeLabel={text.resetCancel}
            title={text.resetTitle}
            subtitle={text.resetBody}
            footer={
              <View style={{ gap: cqw(2) }}>
                <InkButton testID="me-reset-confirm" variant="danger" label={text.restartValue} busy={resetBusy} onPress={() => void reset()} />
                <InkButton variant="text" label={text.resetCancel} onPress={closeSheet} />
              </View>
            }
          />

          <InkSheet
            visible={sheet === 'delete'}
            onClose={closeSheet}
            closeLabel={text.resetCancel}
            title={text.deleteAccountConfirmTitle}
            subtitle={text.deleteAccountConfirmBody}
            footer={
              <View style={{ gap: cqw(2) }}>
                <InkButton
                  testID="me-delete-confirm"
                  variant="danger"
                  label={text.deleteAccountConfirmYes}
                  onPress={() => {
                    // The sheet closes before the deletion starts, because progress and failure
                    // are shown by the delete row on the page, which the sheet would cover.
                    setSheet(null);
                    // The run is not awaited; it reports back through reportDeleting and through
                    // the pending and failed fields of deletion.
                    void deletion.run();
                  }}
                />
                <InkButton variant="text" label={text.resetCancel} onPress={closeSheet} />
              </View>
            }
          />

          <InkToast message={toast.message} />
          <LessonRecordsAhead />
        </>
      ) : null}
    </View>
  );
});

/**
 * Styles that do not depend on the screen's width; sizes measured in cqw units are in meStyles or
 * given inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  grow: { flex: 1 },
  sheetLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetLabel: { color: lumeko.textSecondary },
  sheetValue: { flexShrink: 1, color: lumeko.textPrimary, fontWeight: '800' },
});

/**
 * Built from the cqw function, so the lengths scale with the unit. The column fills narrow screens
 * and, past layout.content, stops growing and stays centred. Its gap sets the space between the
 * sections, which is why they carry few margins of their own.
 */
const meStyles = stylesPerUnit((cqw) => ({
  column: {
    width: '100%',
    maxWidth: layout.content,
    alignSelf: 'center',
    paddingHorizontal: cqw(handdrawn.space.gutter),
    paddingBottom: cqw(8),
    gap: cqw(3),
  },
  title: { color: lumeko.textPrimary, fontWeight: '800', fontSize: cqw(handdrawn.text.display) },
  who: { flexDirection: 'row', alignItems: 'center', gap: cqw(4) },
  whoText: { flex: 1, gap: cqw(1) },
  name: { color: lumeko.textPrimary, fontWeight: '800', fontSize: cqw(handdrawn.text.headline) },
  walked: { color: lumeko.textSecondary, fontSize: cqw(handdrawn.text.footnote) },
  signOut: { marginTop: cqw(3) },
}));
