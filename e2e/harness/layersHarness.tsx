// A test page for what a screen reader meets in the web build's kit: an open layer over a screen ("sheet",
// "exception", "page") or the busy pieces ("busy"), named by the query with the UI locale. Bundled by the browser
// test from the modules the app ships (not part of the app).
import { useEffect, useState } from 'react';
import { AppRegistry, Text, View } from 'react-native';

import { setUiLocale, type UiLocale } from '../../text/uiLocale';
import { useI18n } from '../../text/i18n';
import { ExceptionSheet } from '../../ui/ExceptionSheet';
import { InkButton } from '../../ui/InkButton';
import { InkSheet, InkSheetItem } from '../../ui/InkSheet';
import { InlineStatusBar } from '../../ui/InlineStatusBar';
import { LaunchScreen } from '../../ui/LaunchScreen';
import { useReducedMotionPreference } from '../../ui/motion';
import { Sheet } from '../../ui/Sheet';
import { HomeSkeleton, NoteSkeleton, RowsSkeleton } from '../../ui/Skeletons';
import { StatusBanner } from '../../ui/StatusBanner';
import { lumeko } from '../../ui/tokens';

const query = new URLSearchParams(location.search);
const layer = query.get('layer') ?? 'sheet';
const locale = (query.get('locale') ?? 'zh-CN') as UiLocale;
setUiLocale(locale);
// The app sets the page's language from the UI locale; this page does the same once.
document.documentElement.lang = locale;

/** The screen under a layer: a heading, a line and a button a reader must not reach while the layer is open. */
function Behind() {
  const { messages } = useI18n();
  return (
    <View testID="behind" style={{ padding: 20, gap: 12, backgroundColor: lumeko.bgPage }}>
      <Text accessibilityRole="header" style={{ fontSize: 24, color: lumeko.textPrimary }}>
        {messages.home.me.title}
      </Text>
      <Text style={{ color: lumeko.textPrimary }}>{messages.explore.choose}</Text>
      <InkButton label={messages.home.me.signOut} onPress={() => {}} />
    </View>
  );
}

function Layer({ open }: { open: boolean }) {
  const { messages } = useI18n();
  const states = messages.states;
  if (layer === 'sheet') {
    return (
      <InkSheet visible={open} title={messages.home.me.accountTitle} closeLabel={states.close} onClose={() => {}}>
        <InkSheetItem title="English" selected onPress={() => {}} />
        <InkSheetItem title="日本語" selected={false} onPress={() => {}} />
      </InkSheet>
    );
  }
  if (layer === 'exception') {
    return (
      <ExceptionSheet
        visible={open}
        icon="state-mic-off"
        title={states.mic.deniedTitle}
        description={states.mic.deniedBody}
        primary={{ label: states.openSettings, onPress: () => {} }}
        secondary={{ label: states.later, onPress: () => {} }}
        closeLabel={states.close}
        onDismiss={() => {}}
      />
    );
  }
  if (layer === 'page') {
    if (!open) return null;
    return (
      <Sheet title={messages.explore.mapTitle} onClose={() => {}}>
        <Text style={{ color: lumeko.textPrimary }}>{messages.explore.noLessons}</Text>
      </Sheet>
    );
  }
  return null;
}

/** Every piece of the kit that reports itself busy, at once. */
function Busy() {
  const { messages } = useI18n();
  const states = messages.states;
  return (
    <View style={{ flex: 1, backgroundColor: lumeko.bgPage }}>
      <StatusBanner visible top={0} title={states.network.offline} subtitle={states.network.offlineBody} loading action={{ label: states.reconnect, busy: true, onPress: () => {} }} />
      <View style={{ marginTop: 140, paddingHorizontal: 20 }}>
        <View testID="busy-status-bar">
          <InlineStatusBar icon="state-sync" title={states.sync.syncing} subtitle={states.sync.syncingBody} />
        </View>
        <InkButton label={states.retry} busy onPress={() => {}} />
        <InkButton variant="text" label={states.later} busy onPress={() => {}} />
        <HomeSkeleton label={states.loading.home} />
        <RowsSkeleton label={states.loading.profile} rows={1} />
        <NoteSkeleton label={states.loading.home} />
      </View>
      <View style={{ height: 300, position: 'relative' }}>
        <LaunchScreen label={states.launch.loading} />
      </View>
    </View>
  );
}

function MotionKeeper() {
  useReducedMotionPreference();
  return null;
}

function Page() {
  const { direction } = useI18n();
  const [shown, setShown] = useState(false);
  const [open, setOpen] = useState(true);
  useEffect(() => {
    (window as unknown as { closeLayer: () => void }).closeLayer = () => setOpen(false);
  }, []);
  useEffect(() => {
    // The reduced-motion answer arrives first, so layers show at rest.
    const later = setTimeout(() => {
      setShown(true);
      document.title = 'layers harness ready';
    }, 200);
    return () => clearTimeout(later);
  }, []);
  return (
    <View style={{ flex: 1, direction }}>
      <MotionKeeper />
      {layer === 'busy' ? (
        <Busy />
      ) : (
        <>
          <Behind />
          {shown ? <Layer open={open} /> : null}
        </>
      )}
    </View>
  );
}

AppRegistry.registerComponent('layers', () => Page);
AppRegistry.runApplication('layers', { rootTag: document.getElementById('root') });
