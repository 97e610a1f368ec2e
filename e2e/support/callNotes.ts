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
