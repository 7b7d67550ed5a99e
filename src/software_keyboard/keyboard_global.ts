/**
 * The process-wide switch between the on-screen keyboard and the system keyboard. Not stored:
 * every process starts with the on-screen keyboard, except on a two-in-one device, which always
 * uses its own (usually physical) keyboard.
 */
export class KeyboardGlobalService {
  private readonly _isTwoInOne: () => boolean;
  private _isKeyboardEnable = true;

  /** `isTwoInOne` is asked each time, because the device facts arrive after start-up. */
  constructor(isTwoInOne: () => boolean) {
    this._isTwoInOne = isTwoInOne;
  }

  get isTwoInOne(): boolean {
    return this._isTwoInOne();
  }

  get isKeyboardEnable(): boolean {
    return !this._isTwoInOne() && this._isKeyboardEnable;
  }

  switchKeyboardEnable(): void {
    this._isKeyboardEnable = this._isTwoInOne() ? false : !this._isKeyboardEnable;
  }
}
