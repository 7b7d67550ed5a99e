import {
  pcmWorkletProcessorName,
  type PcmWorkletCommand,
  type PcmWorkletRequest,
} from './pcm_worklet_messages';

/**
 * Plays a FIFO of 16-bit chunks on the audio thread, silence when it runs dry, and asks the page
 * for more when fewer than the threshold remain after a render quantum.
 */
class PcmQueueProcessor extends AudioWorkletProcessor implements AudioWorkletProcessorImpl {
  private readonly _chunks: Int16Array[] = [];
  /** Read position inside the first chunk, so playing never moves samples. */
  private _offset = 0;
  private _queued = 0;
  private _threshold = 0;
  private _started = false;
  /** A request is out and unanswered: asking again before the next feed would only flood the page. */
  private _awaitingFeed = false;
  /** Times the queue ran dry while playing: a spell of short render quanta counts once. */
  private _underruns = 0;
  /** The last render quantum was filled from the queue; the first short one after it starts a spell. */
  private _playing = false;
  private _playedFrames = 0;
  /** The context frame the next render quantum starts at. */
  private _nextFrame = 0;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<PcmWorkletCommand>) => this._receive(event.data);
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const channel = outputs[0]?.[0];
    if (channel === undefined) return true;
    const filled = this._read(channel);
    channel.fill(0, filled);
    this._nextFrame = currentFrame + channel.length;
    if (this._started) {
      const short = filled < channel.length;
      // The wait for the first feed after the start is not a dry spell: nothing was playing yet.
      if (short && this._playing) this._underruns++;
      this._playing = !short;
      this._playedFrames += channel.length;
      if (this._queued < this._threshold) this._ask();
    }
    return true;
  }

  private _receive(command: PcmWorkletCommand): void {
    switch (command.type) {
      case 'threshold':
        this._threshold = command.threshold;
        break;
      case 'start':
        this._started = true;
        if (this._queued === 0) this._ask();
        break;
      case 'feed': {
        const chunk = new Int16Array(command.samples);
        if (chunk.length === 0) break;
        this._chunks.push(chunk);
        this._queued += chunk.length;
        this._awaitingFeed = false;
        break;
      }
    }
  }

  /** Copies queued samples into the channel; returns how many it had. */
  private _read(channel: Float32Array): number {
    let written = 0;
    while (written < channel.length) {
      const chunk = this._chunks[0];
      if (chunk === undefined) break;
      const count = Math.min(channel.length - written, chunk.length - this._offset);
      for (let index = 0; index < count; index++)
        channel[written + index] = (chunk[this._offset + index] ?? 0) / 32768;
      written += count;
      this._offset += count;
      if (this._offset === chunk.length) {
        this._chunks.shift();
        this._offset = 0;
      }
    }
    this._queued -= written;
    return written;
  }

  private _ask(): void {
    if (this._awaitingFeed) return;
    this._awaitingFeed = true;
    const request: PcmWorkletRequest = {
      remaining: this._queued,
      underruns: this._underruns,
      playedFrames: this._playedFrames,
      frame: this._nextFrame,
    };
    this.port.postMessage(request);
  }
}

registerProcessor(pcmWorkletProcessorName, PcmQueueProcessor);
