// The decisions of the bridge between the call screen and its engine: the screen numbers each command it
// sends and keeps the latest few (and, a while longer, those that start, pause or end a call); the engine
// runs every command whose number it has not seen, once, and publishes the model only when its JSON text
// changes (the web-page engine's model crosses as text).
import type { CallCommand, CallModel } from './callModel';

/** One entry of the shell's command list. */
export interface BridgeCommand {
  id: number;
  command: CallCommand;
}

/** How many of the latest commands the shell keeps for the engine to read, whatever they are. */
export const SHELL_COMMAND_LIMIT = 6;
/** Commands whose loss would leave the call in a state the learner did not ask for stay this much longer:
 *  among the latest this many ids, so a burst of taps before the engine reads never drops them. */
export const VITAL_COMMAND_WINDOW = 32;

const VITAL_COMMANDS: ReadonlySet<CallCommand['type']> = new Set([
  'start',
  'hangUp',
  'toggleMute',
  'exit',
  'leaveOpening',
  'again',
  'sendText',
]);

export interface ShellCommands {
  commands: readonly BridgeCommand[];
  counter: number;
}

/** The list after one more command: its id is the next count; the oldest entries drop out, those that start,
 *  pause, end or leave a call only once they are far behind. */
export function appendCommand(state: ShellCommands, command: CallCommand): ShellCommands {
  const counter = state.counter + 1;
  const kept = state.commands.filter(
    ({ id, command: older }) =>
      id > counter - SHELL_COMMAND_LIMIT || (VITAL_COMMANDS.has(older.type) && id > counter - VITAL_COMMAND_WINDOW),
  );
  return { counter, commands: [...kept, { id: counter, command }] };
}

/** Whether the ready screen shows for this model: ready, no sheet open, and the screen in view. */
export function readyShown(model: CallModel): boolean {
  return model.session === 'ready' && model.sheet === null && model.shown;
}

/** The model to hand on, or null when its text equals the last one sent. Across the web view the receiver
 *  gets a plain copy parsed back from the text; in the app's own script context, the model itself. */
export function modelOut(
  lastText: string,
  model: CallModel,
  nativeAudio: boolean,
): { text: string; send: CallModel | null } {
  const text = JSON.stringify(model);
  if (text === lastText) return { text: lastText, send: null };
  return { text, send: nativeAudio ? model : (JSON.parse(text) as CallModel) };
}

/** The commands to run from this list and the new last seen id. On the first look (`lastSeen` null) the
 *  list so far counts as seen, so an engine mounted late never replays older commands. */
export function takeCommands(
  lastSeen: number | null,
  list: readonly BridgeCommand[] | null | undefined,
): { lastSeen: number; run: CallCommand[] } {
  const entries = list ?? [];
  if (lastSeen === null) return { lastSeen: entries.at(-1)?.id ?? 0, run: [] };
  let seen = lastSeen;
  const run: CallCommand[] = [];
  for (const entry of entries) {
    if (entry.id > seen) {
      seen = entry.id;
      run.push(entry.command);
    }
  }
  return { lastSeen: seen, run };
}
