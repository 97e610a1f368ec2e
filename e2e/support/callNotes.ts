// A page script that notes when the microphone opens and when each played clip starts, for tests that follow a
// call in the web build.

/** Runs in the page before the app (as plain text, untouched by the test's compiler): notes when the
 *  microphone opens and when each played clip starts, in wall-clock milliseconds. */
export const INSTRUMENT_AUDIO = `(() => {
  const notes = { captures: [], plays: [] };
  window.callNotes = notes;
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) =>
      open(constraints).then((stream) => {
        if (constraints && constraints.audio) notes.captures.push(Date.now());
        return stream;
      });
  }
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    const lead = when !== undefined && when > this.context.currentTime ? (when - this.context.currentTime) * 1000 : 0;
    notes.plays.push({ at: Date.now() + lead, seconds: this.buffer ? this.buffer.duration : 0 });
    return start.call(this, when, ...rest);
  };
})();`;

export type CallNotes = { captures: number[]; plays: { at: number; seconds: number }[] };

/** Runs in the page before the app: notes the type of every socket frame sent and received, with the time
 *  (`performance.now()`), when each captured block came from an audio worklet, and when each clip was handed to
 *  Web Audio; the call's latency is read from them. */
export const INSTRUMENT_WIRE = `(() => {
  const wire = { frames: [], starts: [], blocks: [] };
  window.callWire = wire;
  const typeOf = (data) => {
    if (typeof data !== 'string') return null;
    const match = /"type"\\s*:\\s*"([a-z_]+)"/.exec(data.slice(0, 80));
    return match ? match[1] : null;
  };
  const Native = window.WebSocket;
  class NotedSocket extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const type = typeOf(event.data);
        if (type) wire.frames.push({ at: performance.now(), way: 'in', type });
      });
    }
    send(data) {
      const type = typeOf(data);
      if (type) wire.frames.push({ at: performance.now(), way: 'out', type });
      return super.send(data);
    }
  }
  window.WebSocket = NotedSocket;
  const NativeNode = window.AudioWorkletNode;
  if (NativeNode) {
    // A capture worklet posts its blocks as array buffers; the node's own handler starts the port.
    class NotedNode extends NativeNode {
      constructor(...args) {
        super(...args);
        this.port.addEventListener('message', (event) => {
          if (event.data instanceof ArrayBuffer) wire.blocks.push(performance.now());
        });
      }
    }
    window.AudioWorkletNode = NotedNode;
  }
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    wire.starts.push(performance.now());
    return start.apply(this, args);
  };
})();`;

export interface CallWire {
  frames: { at: number; way: 'in' | 'out'; type: string }[];
  starts: number[];
  /** When each captured block reached the page's script. */
  blocks?: number[];
}

/** One learner turn's latency parts (ms): what the client adds, and what the stand-in takes. */
export interface TurnLatency {
  /** The stand-in's `endpoint` frame to the client's `commit`. */
  endpointToCommit: number;
  /** The part of `endpointToCommit` spent waiting for the captured block the commit was made in (0 unknown). */
  endpointToBlock: number;
  /** The `final` transcript to the client's `reply` request. */
  finalToReply: number;
  /** The first `speech` frame to the first clip handed to Web Audio. */
  speechToSample: number;
  /** The sum of the three: the client's own overhead. */
  client: number;
  /** The stand-in's own time: `commit` to `final`, and `reply` to the first `speech` frame. */
  service: number;
}

/** Reads each learner turn (from the stand-in's `endpoint` frame) out of the noted frames. */
export function turnLatencies(wire: CallWire): TurnLatency[] {
  const after = (from: number, way: 'in' | 'out', type: string) => wire.frames.find((frame) => frame.at >= from && frame.way === way && frame.type === type)?.at;
  const turns: TurnLatency[] = [];
  let from = 0;
  for (const endpoint of wire.frames.filter((frame) => frame.way === 'in' && frame.type === 'endpoint')) {
    if (endpoint.at < from) continue;
    // The client may commit on its own before the stand-in's endpoint arrives: then that part costs nothing.
    const commit = after(from, 'out', 'commit');
    const final = commit === undefined ? undefined : after(commit, 'in', 'final');
    const reply = final === undefined ? undefined : after(final, 'out', 'reply');
    const speech = reply === undefined ? undefined : after(reply, 'in', 'speech');
    const sample = speech === undefined ? undefined : wire.starts.find((at) => at >= speech);
    if (commit === undefined || final === undefined || reply === undefined || speech === undefined || sample === undefined) break;
    const endpointToCommit = Math.max(0, commit - endpoint.at);
    const block = wire.blocks?.findLast((at) => at <= commit);
    const endpointToBlock = block === undefined || endpointToCommit === 0 ? 0 : Math.max(0, block - endpoint.at);
    const finalToReply = reply - final;
    const speechToSample = sample - speech;
    turns.push({
      endpointToCommit,
      endpointToBlock,
      finalToReply,
      speechToSample,
      client: endpointToCommit + finalToReply + speechToSample,
      service: final - commit + (speech - reply),
    });
    from = sample;
  }
  return turns;
}
