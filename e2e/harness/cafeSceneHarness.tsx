// A test page for the café scene in the web build: the page's query names the shot (or "photo"), or "clips" for
// a sheet of every barista clip. Bundled by the browser test from the modules the app ships (not part of the app).
import { Image } from 'expo-image';
import { AppRegistry, View } from 'react-native';

import { CafeLessonScene } from '../../cafe/screen/CafeLessonScene';
import { CAFE_CLOSE_SHOT, CAFE_COUNTER_SHOT, CAFE_LOOK_SHOTS, CAFE_PEMO_SHOT, type CafeCameraShot } from '../../cafe/screen/cafeCamera';
import { SHEEP_CLIPS } from '../../cafe/screen/sheepClips';
import { SHEEP_SERVED_STILLS, sheepSource } from '../../cafe/screen/sheepPictures';

const SHOTS: Record<string, CafeCameraShot> = {
  counter: CAFE_COUNTER_SHOT,
  pemo: CAFE_PEMO_SHOT,
  close: CAFE_CLOSE_SHOT,
  ...Object.fromEntries(Object.entries(CAFE_LOOK_SHOTS).map(([id, shot]) => [`look:${id}`, shot])),
};

const view = new URLSearchParams(location.search).get('view') ?? 'counter';

function Page() {
  if (view === 'clips') {
    return (
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {SHEEP_CLIPS.map((clip) => (
          <Image key={clip} testID={`clip-${clip}`} source={sheepSource(clip)} style={{ width: 96, height: 96 }} transition={null} />
        ))}
      </View>
    );
  }
  if (view === 'photo') {
    return <CafeLessonScene camera={{ key: 'photo', shot: CAFE_CLOSE_SHOT, ms: 0 }} label="" still photo={SHEEP_SERVED_STILLS.serve} />;
  }
  return <CafeLessonScene camera={{ key: view, shot: SHOTS[view] ?? CAFE_COUNTER_SHOT, ms: 0 }} label="café" still={false} actor={{ intent: 'idle', cue: null }} />;
}

AppRegistry.registerComponent('cafeScene', () => Page);
AppRegistry.runApplication('cafeScene', { rootTag: document.getElementById('root') });
document.title = 'cafe scene harness ready';
