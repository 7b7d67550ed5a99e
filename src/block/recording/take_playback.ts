import type { RecorderService } from './recorder';
import type { TakePlayer } from './take_player';

/** Which stored take the output is playing, if any: the take player knows samples, not files. */
export class TakePlayback {
  private readonly _recorder: Pick<RecorderService, 'readTake'>;
  private readonly _player: TakePlayer;
  private _path: string | undefined;

  constructor(recorder: Pick<RecorderService, 'readTake'>, player: TakePlayer) {
    this._recorder = recorder;
    this._player = player;
  }

  /** The take playing now; undefined once it has ended or was stopped. */
  get playingPath(): string | undefined {
    return this._player.playing ? this._path : undefined;
  }

  subscribe = (listener: () => void): (() => void) => this._player.subscribe(listener);

  async play(path: string): Promise<void> {
    const samples = await this._recorder.readTake(path);
    this._path = path;
    this._player.play(samples);
  }

  stop(): void {
    this._player.stop();
  }
}
