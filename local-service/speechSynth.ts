// Spoken lines of the stand-in service as 24 kHz mono PCM16: espeak-ng resampled by sox when both are
// installed, else a soft tone as long as the text would take to say. The text goes to espeak-ng on its
// standard input, never on a command line, so no line can turn into an option or a command.
import { spawn } from 'node:child_process';
import { TTS_PCM_RATE } from '../core/speechWire';

export type StandInVoice = 'moss' | 'pemo' | 'gus';

/** espeak-ng voice and pitch of each character. */
const VOICES: Record<StandInVoice, { voice: string; pitch: string }> = {
  moss: { voice: 'en-us+m3', pitch: '45' },
  pemo: { voice: 'en-us+f3', pitch: '70' },
  gus: { voice: 'en-gb+m1', pitch: '35' },
};

const TONE_MS_PER_CHARACTER = 55;
const TONE_MIN_MS = 300;
const TONE_MAX_MS = 20_000;
const SYNTH_TIMEOUT_MS = 15_000;
const CACHE_MAX = 64;

const cache = new Map<string, Uint8Array>();
let toolsChecked: Promise<boolean> | undefined;

function run(command: string, args: string[], input?: Uint8Array | string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => child.kill('SIGKILL'), SYNTH_TIMEOUT_MS);
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve(Buffer.concat(chunks));
      else reject(new Error(`${command} exited with ${code}`));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}

function toolsInstalled(): Promise<boolean> {
  toolsChecked ??= Promise.all([run('espeak-ng', ['--version']), run('sox', ['--version'])]).then(
    () => true,
    () => false,
  );
  return toolsChecked;
}

/** A 220 Hz tone with soft edges, as long as the text would take to say. */
export function toneFor(text: string): Uint8Array {
  const ms = Math.min(TONE_MAX_MS, Math.max(TONE_MIN_MS, text.length * TONE_MS_PER_CHARACTER));
  const samples = Math.round((ms * TTS_PCM_RATE) / 1000);
  const pcm = new Uint8Array(samples * 2);
  const view = new DataView(pcm.buffer);
  const fade = Math.min(samples / 2, TTS_PCM_RATE / 50);
  for (let index = 0; index < samples; index += 1) {
    const edge = Math.min(1, index / fade, (samples - 1 - index) / fade);
    view.setInt16(index * 2, Math.round(Math.sin((2 * Math.PI * 220 * index) / TTS_PCM_RATE) * 6000 * edge), true);
  }
  return pcm;
}

async function speak(text: string, voice: StandInVoice): Promise<Uint8Array> {
  const { voice: name, pitch } = VOICES[voice];
  const wav = await run('espeak-ng', ['-v', name, '-p', pitch, '-s', '165', '--stdin', '--stdout'], text);
  const pcm = await run(
    'sox',
    ['-t', 'wav', '-', '-t', 'raw', '-r', String(TTS_PCM_RATE), '-e', 'signed-integer', '-b', '16', '-c', '1', '-L', '-'],
    wav,
  );
  // sox may end on half a sample when its input is cut; the stream must hold whole samples.
  const whole = pcm.length - (pcm.length % 2);
  if (whole === 0) throw new Error('espeak-ng gave no audio');
  return new Uint8Array(pcm.buffer, pcm.byteOffset, whole);
}

/** 24 kHz mono 16-bit little-endian PCM of the text in the character's voice. */
export async function synthesizePcm(text: string, voice: StandInVoice): Promise<Uint8Array> {
  const key = `${voice}\n${text}`;
  const held = cache.get(key);
  if (held) return held;
  let pcm: Uint8Array;
  try {
    pcm = (await toolsInstalled()) ? await speak(text, voice) : toneFor(text);
  } catch {
    pcm = toneFor(text);
  }
  cache.set(key, pcm);
  if (cache.size > CACHE_MAX) cache.delete(cache.keys().next().value!);
  return pcm;
}
