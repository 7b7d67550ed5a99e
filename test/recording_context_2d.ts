/** One call or property write made on a `RecordingContext2D`. */
export type RecordedCall = [name: string, ...args: unknown[]];

/**
 * A stand-in 2D context for tests: it records every drawing call and style write in order, so a test
 * can read back what was drawn.
 */
export class RecordingContext2D {
  readonly calls: RecordedCall[] = [];
  private _strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  private _lineWidth = 1;

  get strokeStyle(): string | CanvasGradient | CanvasPattern {
    return this._strokeStyle;
  }
  set strokeStyle(value: string | CanvasGradient | CanvasPattern) {
    this._strokeStyle = value;
    this.calls.push(['strokeStyle', value]);
  }
  get lineWidth(): number {
    return this._lineWidth;
  }
  set lineWidth(value: number) {
    this._lineWidth = value;
    this.calls.push(['lineWidth', value]);
  }

  beginPath(): void {
    this.calls.push(['beginPath']);
  }
  moveTo(x: number, y: number): void {
    this.calls.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number): void {
    this.calls.push(['lineTo', x, y]);
  }
  stroke(): void {
    this.calls.push(['stroke']);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.calls.push(['setTransform', a, b, c, d, e, f]);
  }
  scale(x: number, y: number): void {
    this.calls.push(['scale', x, y]);
  }
  clearRect(x: number, y: number, width: number, height: number): void {
    this.calls.push(['clearRect', x, y, width, height]);
  }

  /** The calls named `name`, without their names. */
  named(name: string): unknown[][] {
    return this.calls.filter((call) => call[0] === name).map((call) => call.slice(1));
  }

  /** The points of the path, in order: the moveTo and every lineTo. */
  pathPoints(): [number, number][] {
    return this.calls
      .filter((call) => call[0] === 'moveTo' || call[0] === 'lineTo')
      .map((call) => [Number(call[1]), Number(call[2])]);
  }
}
