// The full-screen update sheet of the Me screen: the installed version, the release server's answer, the
// store page or the download, the release history, and the title that hides the developer tools' unlock.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../core/authContext';
import { isMemberAuth } from '../core/authState';
import { buildSettings } from '../core/build';
import { androidDownloadUrl, type AndroidHistory, type AndroidReleaseVersion, type AndroidUpdate } from '../core/releaseClient';
import { useDeveloper, useDeveloperTools } from '../developer/DeveloperProvider';
import { Button } from '../lesson/Button';
import { openUrl } from '../platform/links';
import { useI18n } from '../text/i18n';
import { AlertText } from '../ui/announce';
import { Sheet } from '../ui/Sheet';
import { lumeko, space, type } from '../ui/tokens';
import {
  checkForUpdate,
  countTitleTap,
  getInstalledAppVersion,
  installedLine,
  loadOlderReleases,
  NO_TITLE_TAPS,
  publishedDay,
  RELEASE_REQUESTS,
  resultLine,
  sheetAction,
  UNLOCK_RULE,
  type ReleaseRequests,
  type UnlockRule,
} from './androidUpdate';

/**
 * With a null `version` no check can start: `check` returns before it sends anything. `requests`
 * and `unlockRule` default to the module's constants, whose identity stays the same between draws,
 * so the callbacks that depend on them aren't rebuilt for nothing.
 */
export interface AndroidUpdateSheetProps {
  version: AndroidReleaseVersion | null;
  close: () => void;
  /** The release server requests; tests bring their own. */
  requests?: ReleaseRequests;
  unlockRule?: UnlockRule;
}

/**
 * `check` fills `answer` and `history`, `older` then replaces `history` alone, and what the sheet
 * shows is worked out from these on each draw. Both requests share `running` and `busy`, so a
 * check and a load of older releases can't overlap.
 */
export function AndroidUpdateSheet({ version, close, requests = RELEASE_REQUESTS, unlockRule = UNLOCK_RULE }: AndroidUpdateSheetProps) {
  const text = useI18n().messages.androidRelease;
  const auth = useAuth();
  const developer = useDeveloper();
  const tools = useDeveloperTools();
  // Set together with `history` once a check succeeds. A failed check touches neither, so the
  // earlier answer and list stay on screen beside the error.
  const [answer, setAnswer] = useState<AndroidUpdate | null>(null);
  const [history, setHistory] = useState<AndroidHistory | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Kept in a ref because a tap on the title must not redraw the sheet or give any sign that it
  // was counted.
  const taps = useRef(NO_TITLE_TAPS);
  // Two presses within one frame both see busy false: the ref keeps it to one request at a time.
  const running = useRef(false);
  // The function itself is handed over, so it runs on the first draw only and the value holds for
  // as long as the sheet is mounted.
  const [installed] = useState(getInstalledAppVersion);
  const member = auth.status === 'signed-in' && isMemberAuth(auth);

  const check = useCallback(async () => {
    if (!version || running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    const result = await checkForUpdate(version.code, requests);
    if (result.ok) {
      setAnswer(result.answer);
      setHistory(result.history);
    } else {
      setError(text.checkFailed);
    }
    // Cleared on both outcomes, since a failed result comes back as `ok: false` and runs on to
    // here; left set, it would turn away every later check and every load of older releases.
    running.current = false;
    setBusy(false);
  }, [requests, text, version]);

  const older = useCallback(async () => {
    // A null `before` means there is nothing older to ask for; the same test hides the button
    // below.
    if (!history || history.before === null || running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    const result = await loadOlderReleases(history, requests);
    // The new history takes the place of the old one whole, so nothing is appended here. On
    // failure the releases already listed stay, and the button can be pressed again.
    if (result.ok) setHistory(result.history);
    else setError(text.historyFailed);
    running.current = false;
    setBusy(false);
  }, [history, requests, text]);

  // Opening a link leaves `running` and `busy` alone, so it works during a request; it only clears
  // the last error and sets a new one if the link can't be opened.
  const download = useCallback((versionCode: number) => {
    setError('');
    openUrl(androidDownloadUrl(versionCode)).catch(() => setError(text.downloadFailed));
  }, [text]);

  const openPlay = useCallback(() => {
    setError('');
    openUrl(buildSettings.googlePlayUrl).catch(() => setError(text.checkFailed));
  }, [text]);

  // Taps by anyone who isn't a signed-in member are dropped before they are counted, so they don't
  // add up towards a later unlock.
  const onTitlePress = useCallback(() => {
    if (!member) return;
    const next = countTitleTap(taps.current, Date.now(), unlockRule);
    // Stored before the test for `reached`, as the next tap counts on from this state whether or
    // not the rule was met.
    taps.current = next.taps;
    if (!next.reached) return;
    // Someone who already has the tools gets no second unlock, but the sheet closes for them all
    // the same.
    if (!developer.enabled && !tools.unlocked) tools.set(true);
    close();
  }, [close, developer.enabled, member, tools, unlockRule]);

  const versionText = installedLine(text, version, installed);
  const result = resultLine(text, answer);
  const action = sheetAction(version, answer);
  // Non-null only when the action is 'download' and the answer carries a release, so the button
  // always has a version code to pass on.
  const newer = action === 'download' ? (answer?.release ?? null) : null;

  // `busy` disables both request buttons, but the check button looks busy only while no history is
  // loaded. After that, the button for older releases, where there is one, carries the busy look
  // for either request.
  return (
    <Sheet title={text.update} onClose={close} onTitlePress={onTitlePress}>
      {versionText !== null ? <Text style={styles.version}>{versionText}</Text> : null}
      {result !== null ? (
        <Text accessibilityLiveRegion="polite" style={styles.result}>
          {result}
        </Text>
      ) : null}
      {error !== '' ? <AlertText>{error}</AlertText> : null}
      {action === 'play' ? <Button onPress={openPlay}>{text.openPlay}</Button> : null}
      {newer ? <Button onPress={() => download(newer.versionCode)}>{text.download}</Button> : null}
      {action === 'check' ? (
        <Button onPress={() => void check()} disabled={busy} busy={busy && history === null}>
          {text.check}
        </Button>
      ) : null}
      {history && history.releases.length > 0 ? (
        <View style={styles.history}>
          <Text accessibilityRole="header" style={styles.historyTitle}>
            {text.history}
          </Text>
          {history.releases.map((release) => (
            <View key={release.versionCode} style={styles.release}>
              <Text style={styles.releaseName}>
                {`${text.build(release.versionName, release.versionCode)} · ${publishedDay(release.publishedAt)}`}
              </Text>
              <Text style={styles.notes}>{release.notes}</Text>
            </View>
          ))}
          {history.before !== null ? (
            <Button variant="text" onPress={() => void older()} disabled={busy} busy={busy}>
              {text.older}
            </Button>
          ) : null}
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  version: { ...type.footnote, color: lumeko.textSecondary },
  result: { ...type.headline, color: lumeko.textPrimary },
  history: { gap: space.sm, marginTop: space.sm },
  historyTitle: { ...type.headline, color: lumeko.textPrimary },
  release: { gap: space.xxs },
  releaseName: { ...type.callout, fontWeight: '600', color: lumeko.textPrimary },
  notes: { ...type.body, color: lumeko.textSecondary },
});
