// One learner turn's live recognition: audio is buffered until the endpointer confirms speech, and only
// then is a speech segment (and with it a socket) spent on it; the buffered pre-roll goes first.
import { SpeechSegment, type SegmentSocket } from '../../voice/speechSegment';
import { toPcm16 } from '../../voice/pcmWav';
import type { Samples } from './turnMachine';

export const STREAM_OPEN_TIMEOUT_MS = 6000;
export const STREAM_COMMIT_TIMEOUT_MS = 6000;

export interface StreamingUtteranceOptions {
  createSocket: () => SegmentSocket;
  onText: (text: string) => void;
  onEndpoint?: () => void;
  openTimeoutMs?: number;
  commitTimeoutMs?: number;
}

export class StreamingUtterance {
  private readonly options: StreamingUtteranceOptions;
  private segment: SpeechSegment | null = null;
  private closed = false;
  private limited: { retryAfterSeconds: number | null } | null = null;
  private buffered: Samples[] = [];

  constructor(options: StreamingUtteranceOptions) {
    this.options = options;
  }

  /** A segment exists and never became ready. */
  get neverOpened(): boolean {
    return this.segment !== null && !this.segment.opened;
  }

  get connecting(): boolean {
    return this.segment !== null && !this.segment.opened && !this.segment.failed;
  }

  get operationId(): string | undefined {
    return this.segment?.timings().operationId;
  }

  get rateLimited(): { retryAfterSeconds: number | null } | null {
    return this.limited;
  }

  start(preRoll: Samples): void {
    this.buffered = [preRoll];
  }

  /** `open` is the endpointer's word that speech is confirmed. */
  push(frame: Samples, open: boolean): void {
    if (this.closed) return;
    if (this.segment !== null) {
      this.segment.push(toPcm16(frame));
      return;
    }
    this.buffered.push(frame);
    if (!open) return;
    const segment = new SpeechSegment({
      createSocket: this.options.createSocket,
      openTimeoutMs: this.options.openTimeoutMs ?? STREAM_OPEN_TIMEOUT_MS,
      commitTimeoutMs: this.options.commitTimeoutMs ?? STREAM_COMMIT_TIMEOUT_MS,
      repeatEndpoint: true,
      onEndpoint: () => {
        if (!this.closed) this.options.onEndpoint?.();
      },
      onChange: (changed) => {
        if (!this.closed) this.options.onText(changed.text().trim());
      },
    });
    this.segment = segment;
    for (const pending of this.buffered) segment.push(toPcm16(pending));
    this.buffered = [];
  }

  /** The final text, or null when there is none (closed, never streamed, or failed). */
  async finish(): Promise<string | null> {
    if (this.closed) return null;
    const { segment } = this;
    if (segment === null) {
      this.close();
      return null;
    }
    segment.commit();
    const result = await segment.result;
    if (this.closed) return null;
    this.closed = true;
    if (result.ok) return result.text.trim();
    if (result.reason === 'rate-limited') this.limited = { retryAfterSeconds: result.retryAfterSeconds ?? null };
    return null;
  }

  close(): void {
    this.closed = true;
    this.buffered = [];
    this.segment?.close();
  }
}
