// The call's options sheet: captions, automatic translation, the interface language, the level gate, Pemo's
// speed and caption timing, and, while the pilot options are not hidden, the voice engines, echo reference and
// audio path.
import { StyleSheet, Text, View } from 'react-native';

import { CAPTION_TIMINGS, PEMO_SPEED_CHOICES } from '../../account/callPace';
import { buildSwitches } from '../../core/build';
import { languageNames } from '../../text/languages';
import { useI18n } from '../../text/i18n';
import { AlertText } from '../../ui/announce';
import { useCqw } from '../../ui/cqw';
import { InkButton } from '../../ui/InkButton';
import { InkChoices } from '../../ui/InkChoices';
import { InkRow } from '../../ui/InkRow';
import { InkRows } from '../../ui/InkRows';
import { InkSheet } from '../../ui/InkSheet';
import { lumeko } from '../../ui/tokens';
import { memoWhileClosed } from '../../ui/memoWhileClosed';
import type { CallCommand, CallModel } from '../session/callModel';

/**
 * What the sheet shows and where its changes go. A null `translation`, `levelGate`, `pace`,
 * `voice` or `echoReference` leaves out that row or group.
 */
export interface CallSettingsSheetProps {
  model: Pick<CallModel, 'sheet' | 'translation' | 'levelGate' | 'pace' | 'voice' | 'echoReference'>;
  send: (command: CallCommand) => void;
  /**
   * Captions are not part of the picked model: their state comes from the caller and changes
   * through `onToggleCaptions`, not through `send`.
   */
  captionsShown: boolean;
  onToggleCaptions: (shown: boolean) => void;
  /**
   * Without this callback the language row is not drawn.
   */
  onOpenLanguage?: () => void;
  /**
   * Also kept outside the model; null or left out, the group is not drawn. `native` picks the
   * marked choice and `set` receives the new one.
   */
  audioPath?: { native: boolean; set: (native: boolean) => void } | null;
}

/**
 * Holds no state of its own. Each control shows a value from the props and reports a change
 * outward, so it moves only when the caller passes new props; a command that the session refuses
 * leaves the old value showing.
 */
function CallSettingsSheetPanel({ model, send, captionsShown, onToggleCaptions, onOpenLanguage, audioPath = null }: CallSettingsSheetProps) {
  const cqw = useCqw();
  const { locale, messages } = useI18n();
  const texts = messages.pemoCall;
  const options = texts.sheets.options;
  // One `sheet` field names the open sheet, so this one is hidden both when nothing is open and
  // when another sheet is.
  const visible = model.sheet === 'options';
  // Shared by the sheet's own close action and the footer button, so both ways out send the same
  // command. Hiding follows when the model's `sheet` changes.
  const close = () => send({ type: 'closeSheet', sheet: 'options' });
  // The voice group needs both a voice model and a build that does not hide the pilot options. The
  // switch is read on each drawing, not once at load, so an override made later still counts. The
  // echo reference and audio path below are not checked against it; they follow their props alone.
  const voice = model.voice && !buildSwitches().callPilotHidden ? model.voice : null;
  const gap = { gap: cqw(4) };

  // Rows come first, then the groups, each under a `Legend`. The voice group draws two choice
  // lists only for a ready catalog, and otherwise one line of text; its notes and the save warning
  // show in either case. Empty notes are skipped, so `['a', '']` draws one line. The last two
  // groups hold booleans, but the choices work with strings: `true` is shown as 'on' or 'native',
  // and the picked string is compared with that word to get the boolean back.
  return (
    <InkSheet
      visible={visible}
      onClose={close}
      closeLabel={texts.close}
      title={texts.settings.title}
      subtitle={texts.settings.subtitle}
      footer={<InkButton label={texts.settings.done} onPress={close} style={styles.footer} />}
    >
      <View style={gap}>
        <InkRows>
          <InkRow title={texts.settings.captions} toggle={{ value: captionsShown, onValueChange: onToggleCaptions }} />
          {model.translation ? (
            <InkRow
              title={texts.settings.translation}
              toggle={{
                value: model.translation.shown,
                // With captions off, switching this on calls `onToggleCaptions(true)` and then
                // sends `shown: true`. With captions already on, only the command goes out.
                // Switching it off never touches the captions.
                onValueChange: (shown) => {
                  // A translation needs the captions it sits under.
                  if (shown && !captionsShown) onToggleCaptions(true);
                  // Stands outside the condition, because the command is due for both directions
                  // of the switch.
                  send({ type: 'setTranslation', shown });
                },
              }}
            />
          ) : null}
          {onOpenLanguage ? (
            <InkRow
              title={texts.settings.language}
              value={languageNames[locale]}
              onPress={() => {
                // Closes before leaving. Opening the language screen does not itself change
                // `model.sheet`, so without this command the sheet would still count as open
                // behind that screen.
                send({ type: 'closeSheet', sheet: 'options' });
                onOpenLanguage();
              }}
            />
          ) : null}
          {model.levelGate ? (
            <InkRow
              title={texts.settings.levelGate}
              detail={texts.settings.levelGateDetail}
              toggle={{ value: model.levelGate.on, onValueChange: (value) => send({ type: 'setLevelGate', value }) }}
            />
          ) : null}
        </InkRows>
        {model.pace ? (
          <>
            <Legend text={options.speed.label} />
            {/* Two to a line, as the caption timings below: four on one line cut the longer names ("Algo lenta"). */}
            <InkChoices
              label={options.speed.label}
              columns={2}
              choices={PEMO_SPEED_CHOICES.map((value) => ({ value, label: options.speed.choices[value] }))}
              value={model.pace.speed}
              onChange={(value) => send({ type: 'setSpeed', value })}
            />
            <Legend text={options.captions.label} />
            <InkChoices
              label={options.captions.label}
              columns={2}
              choices={CAPTION_TIMINGS.map((value) => ({ value, label: options.captions.choices[value] }))}
              value={model.pace.captions}
              onChange={(value) => send({ type: 'setCaptionTiming', value })}
            />
          </>
        ) : null}
        {voice ? (
          <>
            <Legend text={texts.voice.title} />
            {voice.catalog === 'ready' ? (
              <>
                <Legend text={texts.voice.tts} />
                <InkChoices
                  label={texts.voice.tts}
                  columns={1}
                  choices={voice.tts}
                  value={voice.ttsValue}
                  onChange={(value) => send({ type: 'setVoiceEngine', kind: 'tts', value })}
                />
                <Legend text={texts.voice.asr} />
                <InkChoices
                  label={texts.voice.asr}
                  columns={1}
                  choices={voice.asr}
                  value={voice.asrValue}
                  onChange={(value) => send({ type: 'setVoiceEngine', kind: 'asr', value })}
                />
              </>
            ) : (
              <Text style={styles.note}>{voice.catalog === 'loading' ? texts.voice.loading : texts.voice.noCatalog}</Text>
            )}
            {voice.notes.map((note, index) =>
              note ? (
                <Text key={index} style={styles.note}>
                  {note}
                </Text>
              ) : null,
            )}
            {voice.saveFailed ? <AlertText>{texts.voice.saveFailed}</AlertText> : null}
          </>
        ) : null}
        {model.echoReference ? (
          <>
            <Legend text={texts.echoReference.legend} />
            <InkChoices
              label={texts.echoReference.legend}
              choices={[
                { value: 'off', label: texts.echoReference.off },
                { value: 'on', label: texts.echoReference.on },
              ]}
              value={model.echoReference.on ? 'on' : 'off'}
              onChange={(value) => send({ type: 'setEchoReference', value: value === 'on' })}
            />
          </>
        ) : null}
        {audioPath ? (
          <>
            <Legend text={texts.audioPath.legend} />
            <InkChoices
              label={texts.audioPath.legend}
              choices={[
                { value: 'web', label: texts.audioPath.web },
                { value: 'native', label: texts.audioPath.native },
              ]}
              value={audioPath.native ? 'native' : 'web'}
              onChange={(value) => audioPath.set(value === 'native')}
            />
          </>
        ) : null}
      </View>
    </InkSheet>
  );
}

/** Closed, it draws nothing until it opens. */
export const CallSettingsSheet = memoWhileClosed(CallSettingsSheetPanel, (props) => props.model.sheet === 'options');

/**
 * The title of a group, announced as a heading so that screen-reader users can jump from group to
 * group. The negative margin takes cqw(2) out of the column's cqw(4) gap, which puts the title
 * nearer to its own choices than to the group above.
 */
function Legend({ text }: { text: string }) {
  const cqw = useCqw();
  return (
    <Text accessibilityRole="header" style={[styles.legend, { fontSize: cqw(3.6), marginBottom: -cqw(2) }]}>
      {text}
    </Text>
  );
}

/**
 * Only fixed values live here. Sizes in cqw come from a hook and are set while drawing, since this
 * object is built once when the module loads.
 */
const styles = StyleSheet.create({
  footer: { alignSelf: 'stretch' },
  legend: { fontWeight: '700', color: lumeko.textPrimary },
  note: { color: lumeko.textSecondary },
});
