// Remakes the notebook's hand-drawn pictures: SVG drawn in code → PNG (resvg) → lossless WebP (cwebp).
// Run: npx tsx scripts/makeNotebookArt.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { mossHubSvg, pemoNoteSvg } from './art/notebookArt';

const OUT = join(__dirname, '..', 'assets', 'images', 'handdrawn');

function writeWebp(name: string, svg: string): void {
  const work = mkdtempSync(join(tmpdir(), 'notebook-art-'));
  try {
    const png = join(work, `${name}.png`);
    writeFileSync(png, new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render().asPng());
    execFileSync('cwebp', ['-quiet', '-lossless', png, '-o', join(OUT, `${name}.webp`)]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

writeWebp('pemo-note', pemoNoteSvg());
writeWebp('moss-hub', mossHubSvg());
