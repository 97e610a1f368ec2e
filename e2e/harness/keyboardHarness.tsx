// A test page for what a keyboard meets in the web build's kit, named by the query's "view" with the UI locale:
// the call's options sheet ("settings") and review ("review") with every press they pass on written down, and
// stacked layers ("layers"): a lower stack the page makes inert beside an open sheet, a second sheet and a word
// card over it, each closed by what it asks. Bundled by the browser test from the modules the app ships (not part
// of the app); the page answers the keys of a role as the app's root does.
import { useEffect, useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';

import { CallReview } from '../../call/screen/CallReview';
import { CallSettingsSheet } from '../../call/screen/CallSettingsSheet';
import { InkWordCard } from '../../lesson/InkWordCard';
import { answerRoleKeys } from '../../platform/roleKeys';
import { useI18n } from '../../text/i18n';
import { setUiLocale, type UiLocale } from '../../text/uiLocale';
import { hiddenLayerProps } from '../../ui/hiddenLayer';
import { InkButton } from '../../ui/InkButton';
import { InkSheet, InkSheetItem } from '../../ui/InkSheet';
import { useReducedMotionPreference } from '../../ui/motion';
import { Sheet } from '../../ui/Sheet';
import { lumeko } from '../../ui/tokens';

const query = new URLSearchParams(location.search);
const view = query.get('view') ?? 'settings';
const locale = (query.get('locale') ?? 'zh-CN') as UiLocale;
setUiLocale(locale);
document.documentElement.lang = locale;
answerRoleKeys();

export interface KeyboardHarness {
  /** Every press a control passed on, as "what:value". */
  presses: string[];
  /** The layers closed so far, in order. */
  closed: string[];
  open(layer: 'lower' | 'upper' | 'page' | 'card'): void;
  setStackHidden(hidden: boolean): void;
}

const harness: KeyboardHarness = { presses: [], closed: [], open: () => {}, setStackHidden: () => {} };
(window as unknown as { keyboardHarness: KeyboardHarness }).keyboardHarness = harness;
const pressed = (what: string) => (value?: unknown) => harness.presses.push(value === undefined ? what : `${what}:${String(value)}`);
/** For `onPress`, whose event is not a value worth writing down. */
const tapped = (what: string) => () => harness.presses.push(what);

function Settings() {
  return (
    <CallSettingsSheet
      model={{ sheet: 'options', translation: { shown: false }, levelGate: { on: false }, pace: { speed: 'slightlySlow', captions: 'follow' }, voice: null, echoReference: null }}
      send={(command) => pressed(command.type)('value' in command ? command.value : undefined)}
      captionsShown
      onToggleCaptions={pressed('captions')}
      onOpenLanguage={pressed('language')}
    />
  );
}

function Review() {
  return (
    <CallReview
      model={{ review: { pemoTurns: 6, learnerTurns: 5, status: '', busy: false, failed: false } }}
      send={(command) => pressed(command.type)()}
      top={0}
      safeBottom={0}
      onRateDifficulty={(rating) => {
        pressed('rating')(rating);
        return Promise.resolve();
      }}
    />
  );
}

/** A lower stack beside the sheets, as the café's: its key must be out of reach while a sheet is open. */
function Layers() {
  const { messages } = useI18n();
  const [lower, setLower] = useState(true);
  const [upper, setUpper] = useState(false);
  const [page, setPage] = useState(false);
  const [card, setCard] = useState(false);
  const [stackHidden, setStackHidden] = useState(false);
  const close = (layer: string, set: (open: boolean) => void) => () => {
    harness.closed.push(layer);
    set(false);
  };
  useEffect(() => {
    harness.open = (layer) => ({ lower: setLower, upper: setUpper, page: setPage, card: setCard })[layer](true);
    harness.setStackHidden = setStackHidden;
  }, []);
  return (
    <>
      <View testID="lower-stack" {...hiddenLayerProps(stackHidden)} style={{ padding: 20, backgroundColor: lumeko.bgPage }}>
        <InkButton testID="lower-stack-key" label={messages.states.retry} onPress={tapped('lower')} />
      </View>
      <InkSheet visible={lower} title={messages.home.me.accountTitle} closeLabel={messages.states.close} onClose={close('lower', setLower)}>
        <InkSheetItem title="English" selected onPress={tapped('english')} />
        {card ? (
          <InkWordCard
            state={{ status: 'loading', target: { word: 'latte', key: 'latte', sentence: 'A latte, please.', presentation: 'bubble' } }}
            saved={false}
            playing={false}
            onListen={() => {}}
            onToggleSave={() => {}}
            onRetry={() => {}}
            onClose={close('card', setCard)}
          />
        ) : null}
      </InkSheet>
      <InkSheet visible={upper} title={messages.explore.mapTitle} closeLabel={messages.states.close} onClose={close('upper', setUpper)}>
        <InkSheetItem title="日本語" selected={false} onPress={tapped('japanese')} />
      </InkSheet>
      {page ? (
        <Sheet title={messages.explore.mapTitle} onClose={close('page', setPage)}>
          <Text style={{ color: lumeko.textPrimary }}>{messages.explore.noLessons}</Text>
        </Sheet>
      ) : null}
    </>
  );
}

/** A link the way the kit's screens draw one: a pressable with the role and no address. */
function Link() {
  return (
    <Pressable testID="harness-link" accessibilityRole="link" accessibilityLabel={useI18n().messages.states.openSettings} onPress={tapped('link')}>
      <Text style={{ color: lumeko.textPrimary }}>{useI18n().messages.states.openSettings}</Text>
    </Pressable>
  );
}

const VIEWS: Record<string, () => React.JSX.Element> = { settings: Settings, review: Review, layers: Layers, link: Link };

function MotionKeeper() {
  useReducedMotionPreference();
  return null;
}

function Page() {
  const { direction } = useI18n();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const later = setTimeout(() => {
      setShown(true);
      document.title = 'keyboard harness ready';
    }, 200);
    return () => clearTimeout(later);
  }, []);
  const Shown = VIEWS[view] ?? Settings;
  return (
    <View testID="app-root" style={{ flex: 1, direction }}>
      <MotionKeeper />
      {shown ? <Shown /> : null}
    </View>
  );
}

AppRegistry.registerComponent('keyboard', () => Page);
AppRegistry.runApplication('keyboard', { rootTag: document.getElementById('root') });
