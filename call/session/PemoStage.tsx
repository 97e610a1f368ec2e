// Pemo on the call stage, drawn with the page's own SVG and CSS (it runs inside the local web pages, or
// inline on the web build): posture by intent, cheeks by mood, the mouth from the speech player's timeline at
// the page's frame rate, and each cue played once and reported by its token.
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';

import { lumeko, native } from '../../ui/tokens';
import { callSceneFrame } from '../screen/callSceneRules';
import { mouthFrameFromTimeline, type MouthShape, type MouthTimeline } from '../audio/mouthCues';
import type { CallSessionState, StageIntent } from './callFacts';

/** How long Pemo's farewell wave lasts, reported to the engine as the floor of the farewell. */
export const STAGE_FAREWELL_MS = 1800;
const CUE_MS = 1200;
/** Pemo away (muted, failed, after the call): greyer and a little darker, still wholly opaque. */
const AWAY_FILTER = 'saturate(0.55) brightness(0.88)';

export interface StageRecord {
  active: boolean;
  intent: StageIntent;
  yieldToken: number;
  reducedMotion: boolean;
  cue: { name: string; token: number } | null;
  mood: string | null;
  reaction: unknown;
}

export interface PemoStageProps {
  session: CallSessionState;
  mouth: MouthTimeline | null;
  stage: StageRecord;
  transparent?: boolean;
  onFarewellMs?: (ms: number) => Promise<void> | void;
  onCueShown?: (token: number) => Promise<void> | void;
  onCueSkipped?: (token: number) => Promise<void> | void;
}

type Motion = 'jump' | 'nod' | 'shake' | 'wave' | 'think';

const MOTION_OF: Readonly<Record<string, Motion>> = {
  happy: 'jump',
  excited: 'jump',
  cheer: 'jump',
  proud: 'jump',
  'proud-of-you': 'jump',
  aha: 'jump',
  surprise: 'jump',
  warm: 'nod',
  nod: 'nod',
  sympathetic: 'nod',
  sorry: 'nod',
  curious: 'nod',
  confused: 'shake',
  flustered: 'shake',
  displeased: 'shake',
  goodbye: 'wave',
  thinking: 'think',
};

const KEYFRAMES = `
@keyframes pemo-jump { 0%,100% { transform: translateY(0) } 30% { transform: translateY(-14%) } 55% { transform: translateY(0) } 70% { transform: translateY(-5%) } }
@keyframes pemo-nod { 0%,100% { transform: rotate(0) } 30% { transform: rotate(6deg) } 60% { transform: rotate(-2deg) } }
@keyframes pemo-shake { 0%,100% { transform: translateX(0) } 20%,60% { transform: translateX(-3%) } 40%,80% { transform: translateX(3%) } }
@keyframes pemo-wave { 0%,100% { transform: rotate(0) } 25%,75% { transform: rotate(-24deg) } 50% { transform: rotate(8deg) } }
@keyframes pemo-bob { 0%,100% { transform: translateY(0) } 50% { transform: translateY(-1.5%) } }
@keyframes pemo-dot { 0%,100% { opacity: 0.2 } 50% { opacity: 1 } }
`;

const MOUTH_PATHS: Readonly<Record<MouthShape, string>> = {
  closed: 'M43 76 Q50 80 57 76',
  half: 'M43 75 Q50 81 57 75 Q50 78 43 75 Z',
  a: 'M42 74 Q50 86 58 74 Q50 77 42 74 Z',
  o: 'M45 75 Q50 84 55 75 Q50 71 45 75 Z',
  e: 'M41 75 Q50 81 59 75 Q50 77 41 75 Z',
  i: 'M42 75 Q50 79 58 75 Q50 76.5 42 75 Z',
  u: 'M46 76 Q50 81 54 76 Q50 73 46 76 Z',
};

const CHEEKS: Readonly<Record<string, string>> = { happy: lumeko.stamp, low: native.polaroidBlank, displeased: native.pemoTag };

const mouthFill = (shape: MouthShape, ink: string) => (shape === 'closed' ? 'none' : ink);

/**
 * Pemo's mouth, following the timeline at the page's frame rate. The shape changes several times a second while
 * he speaks, so the frame loop writes the path itself and React draws the mouth only when speech starts or stops.
 */
function PemoMouth({ mouth, speaking, ink }: { mouth: MouthTimeline | null; speaking: boolean; ink: string }) {
  const path = useRef<SVGPathElement>(null);
  useEffect(() => {
    const node = path.current;
    const draw = (shape: MouthShape) => {
      if (!node) return;
      node.setAttribute('d', MOUTH_PATHS[shape]);
      node.setAttribute('fill', mouthFill(shape, ink));
    };
    if (mouth === null || !speaking || typeof requestAnimationFrame !== 'function') {
      draw('closed');
      return;
    }
    let drawn: MouthShape = 'closed';
    let frame = 0;
    const step = () => {
      const next = mouthFrameFromTimeline(mouth, Date.now())?.shape ?? 'closed';
      if (next !== drawn) {
        drawn = next;
        draw(next);
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      draw('closed');
    };
  }, [mouth, speaking, ink]);
  return <path ref={path} d={MOUTH_PATHS.closed} stroke={ink} strokeWidth={2} strokeLinecap="round" fill="none" />;
}

/** The cue being played: each new token plays once for CUE_MS and is reported as shown. */
function usePlayingCue(stage: StageRecord, onCueShown: PemoStageProps['onCueShown']): { name: string; token: number } | null {
  const [playing, setPlaying] = useState<{ name: string; token: number } | null>(null);
  const reported = useRef<number | null>(null);
  const shown = useRef(onCueShown);
  useEffect(() => {
    shown.current = onCueShown;
  });
  const cue = stage.cue;
  useEffect(() => {
    if (cue === null || reported.current === cue.token) return;
    reported.current = cue.token;
    const start = setTimeout(() => setPlaying(cue), 0);
    void Promise.resolve(shown.current?.(cue.token)).catch(() => undefined);
    const end = setTimeout(() => setPlaying((current) => (current?.token === cue.token ? null : current)), CUE_MS);
    return () => {
      clearTimeout(start);
      clearTimeout(end);
    };
  }, [cue]);
  return playing;
}

/** The drawing's width over its height (its view box). */
const FIGURE_ASPECT = 100 / 130;

/**
 * Pemo in the room's art box, feet at its foot, standing over the foot shadow, so that the room's poke area
 * and the captions above the dock lie where the scene expects him (the bubble above his head, the learner's
 * line over his body, not his mouth).
 */
function figureBox(width: number, height: number): { left: number; top: number; width: number; height: number } {
  const { art, shadow } = callSceneFrame(width, height);
  const figureWidth = Math.min(art.width, art.height * FIGURE_ASPECT);
  const figureHeight = figureWidth / FIGURE_ASPECT;
  const centre = shadow.left + shadow.width / 2;
  return { left: centre - figureWidth / 2, top: art.top + art.height - figureHeight, width: figureWidth, height: figureHeight };
}

function useFigureBox() {
  const [box, setBox] = useState(() => figureBox(window.innerWidth, window.innerHeight));
  useEffect(() => {
    const resized = () => setBox(figureBox(window.innerWidth, window.innerHeight));
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return box;
}

function PemoStageDrawing({ session, mouth, stage, transparent = false, onFarewellMs, onCueShown }: PemoStageProps) {
  const farewell = useRef(onFarewellMs);
  useEffect(() => {
    void Promise.resolve(farewell.current?.(STAGE_FAREWELL_MS)).catch(() => undefined);
  }, []);

  const figure = useFigureBox();
  const speaking = stage.intent === 'speaking';
  const playing = usePlayingCue(stage, onCueShown);
  const motion = playing ? MOTION_OF[playing.name] : undefined;
  const still = stage.reducedMotion;

  const bodyMotion: CSSProperties =
    still || !motion || motion === 'wave' || motion === 'think'
      ? speaking && !still
        ? { animation: 'pemo-bob 0.9s ease-in-out infinite' }
        : {}
      : { animation: `pemo-${motion} ${CUE_MS}ms ease-out 1` };
  const away = stage.intent === 'away' || session === 'ended';
  const listening = stage.intent === 'listening';
  const thinking = stage.intent === 'thinking' || motion === 'think';
  const cheek = CHEEKS[stage.mood ?? ''] ?? lumeko.stamp;
  const ink = lumeko.textPrimary;
  const fur = native.pemoTag;
  const muzzle = native.polaroid;

  return (
    <div
      aria-hidden
      style={{
        position: 'relative',
        width: '100%',
        height: '100vh',
        background: transparent ? 'transparent' : lumeko.bgPage,
        overflow: 'hidden',
        userSelect: 'none',
      }}
    >
      <style>{KEYFRAMES}</style>
      <svg
        viewBox="0 0 100 130"
        style={{
          position: 'absolute',
          ...figure,
          // Dimmed, not faded: a see-through Pemo would let the room's furniture show through his face.
          filter: away ? AWAY_FILTER : 'none',
          transition: still ? undefined : 'filter 300ms',
        }}
      >
        <g style={{ transformOrigin: '50% 100%', transformBox: 'fill-box', ...bodyMotion }}>
          <g stroke={ink} strokeWidth={2.4} strokeLinejoin="round" strokeLinecap="round">
            <path d="M24 128 C22 104 32 92 50 92 C68 92 78 104 76 128 Z" fill={fur} />
            <ellipse cx={50} cy={114} rx={15} ry={12} fill={muzzle} />
            <path d="M26 104 C18 110 16 118 18 124" fill="none" strokeWidth={5} stroke={fur} />
            <path d="M26 104 C18 110 16 118 18 124" fill="none" />
            <g
              style={{
                transformOrigin: '78px 104px',
                ...(motion === 'wave' && !still ? { animation: `pemo-wave ${STAGE_FAREWELL_MS / 2}ms ease-in-out 2` } : {}),
              }}
            >
              <path d={motion === 'wave' ? 'M74 104 C84 96 90 86 88 78' : 'M74 104 C82 110 84 118 82 124'} fill="none" strokeWidth={5} stroke={fur} />
              <path d={motion === 'wave' ? 'M74 104 C84 96 90 86 88 78' : 'M74 104 C82 110 84 118 82 124'} fill="none" />
            </g>
            <g style={{ transformOrigin: '50px 60px', transform: listening ? 'rotate(-5deg)' : undefined, transition: still ? undefined : 'transform 250ms' }}>
              <circle cx={24} cy={30} r={14} fill={fur} />
              <circle cx={76} cy={30} r={14} fill={fur} />
              <circle cx={24} cy={31} r={7} fill={native.tapeAmberLight} strokeWidth={0} />
              <circle cx={76} cy={31} r={7} fill={native.tapeAmberLight} strokeWidth={0} />
              <path d="M50 22 C75 22 88 40 88 61 C88 83 71 96 50 96 C29 96 12 83 12 61 C12 40 25 22 50 22 Z" fill={fur} />
              <ellipse cx={50} cy={74} rx={21} ry={16} fill={muzzle} />
            </g>
          </g>
          <g style={{ transformOrigin: '50px 60px', transform: listening ? 'rotate(-5deg)' : undefined }}>
            {away ? (
              <path d="M31 56 Q36 59 41 56 M59 56 Q64 59 69 56" stroke={ink} strokeWidth={2.2} fill="none" strokeLinecap="round" />
            ) : (
              <>
                <circle cx={36} cy={thinking ? 54 : 56} r={5.5} fill={ink} />
                <circle cx={64} cy={thinking ? 54 : 56} r={5.5} fill={ink} />
                <circle cx={37.8} cy={thinking ? 52 : 54} r={1.8} fill={muzzle} />
                <circle cx={65.8} cy={thinking ? 52 : 54} r={1.8} fill={muzzle} />
              </>
            )}
            <path d="M44 67 Q50 63 56 67 Q53 72 50 72 Q47 72 44 67 Z" fill={ink} />
            <PemoMouth mouth={mouth} speaking={speaking} ink={ink} />
            <ellipse cx={27} cy={70} rx={5} ry={3} fill={cheek} opacity={stage.mood === 'happy' ? 0.45 : 0.25} />
            <ellipse cx={73} cy={70} rx={5} ry={3} fill={cheek} opacity={stage.mood === 'happy' ? 0.45 : 0.25} />
          </g>
          {thinking ? (
            <g fill={ink}>
              {[0, 1, 2].map((index) => (
                <circle
                  key={index}
                  cx={80 + index * 6}
                  cy={16 - index * 3}
                  r={2.2}
                  style={still ? undefined : { animation: `pemo-dot 1.2s ease-in-out ${index * 0.2}s infinite` }}
                />
              ))}
            </g>
          ) : null}
        </g>
      </svg>
    </div>
  );
}

/** What the drawing reads of its props: a new stage record with the same drawn fields draws nothing again. */
function sameDrawing(previous: PemoStageProps, next: PemoStageProps): boolean {
  const [a, b] = [previous.stage, next.stage];
  return (
    previous.session === next.session &&
    previous.mouth === next.mouth &&
    previous.transparent === next.transparent &&
    previous.onFarewellMs === next.onFarewellMs &&
    previous.onCueShown === next.onCueShown &&
    a.intent === b.intent &&
    a.reducedMotion === b.reducedMotion &&
    a.mood === b.mood &&
    (a.cue === b.cue || (a.cue !== null && b.cue !== null && a.cue.token === b.cue.token && a.cue.name === b.cue.name))
  );
}

export const PemoStage = memo(PemoStageDrawing, sameDrawing);
