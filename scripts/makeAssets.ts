// Remakes the app's pictures and sounds. Every picture is SVG drawn in code (scripts/art/: one module per
// subject on the shared ink kit), rendered to PNG by resvg and packed by img2webp with per-frame durations and
// a loop count; then the lesson sounds and effects (scripts/makeLessonSounds.sh) and Pemo's reaction sounds
// (scripts/makeReactionSounds.sh). Deterministic: the same run gives the same files.
// Add a subject: a module in scripts/art/ exporting a maker, and one line in PICTURES below.
// Run: npx tsx scripts/makeAssets.ts [--pictures-only]
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { makeAtlasPictures } from './art/atlas';
import { makeCafePictures, sceneDir } from './art/cafe';
import { makeCallRoomPictures } from './art/callRoom';
import { makeEndingPictures } from './art/ending';
import { makeFoundationDoorPictures } from './art/foundationDoor';
import { makeFoundationStagePictures } from './art/foundationStage';
import { makeHomePictures } from './art/home';
import { cleanWork, made, root } from './art/kit';
import { makeOnboardingPictures } from './art/onboarding';
import { makePemoHappyPicture } from './art/pemoHappy';
import { makeRewardPictures } from './art/rewards';

/** Each subject's maker, in the order they run. */
const PICTURES: readonly (() => void)[] = [
  makeCafePictures,
  makeOnboardingPictures,
  makeCallRoomPictures,
  makeEndingPictures,
  makeFoundationDoorPictures,
  makeRewardPictures,
  makeFoundationStagePictures,
  makeHomePictures,
  makeAtlasPictures,
  makePemoHappyPicture,
];

function makeSounds(): void {
  execFileSync('bash', [join(root, 'scripts/makeLessonSounds.sh')], { stdio: 'inherit' });
  execFileSync('bash', [join(root, 'scripts/makeReactionSounds.sh')], { stdio: 'inherit' });
  const sounds = [join(root, 'assets/audio'), sceneDir, join(root, 'assets/speaking-assets/pemo-reactions')].flatMap((dir) =>
    readdirSync(dir)
      .filter((name) => name.endsWith('.wav'))
      .map((name) => join(dir, name)),
  );
  made.push(...sounds);
}

try {
  for (const make of PICTURES) make();
  if (!process.argv.includes('--pictures-only')) makeSounds();
  let total = 0;
  for (const file of made) {
    const size = statSync(file).size;
    total += size;
    process.stdout.write(`${(size / 1024).toFixed(1).padStart(8)} KB  ${relative(root, file)}\n`);
  }
  process.stdout.write(`${(total / 1024 / 1024).toFixed(2).padStart(8)} MB  in all\n`);
} finally {
  cleanWork();
}
