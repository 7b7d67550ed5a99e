/** A button on a notice: the translation key of its label and what a tap on it does. */
export interface SnackNoticeAction {
  label: string;
  run: () => void;
}

/** A transient message: translation keys of its title and of an optional detail line, and an optional button. */
export interface SnackNotice {
  title: string;
  detail?: string;
  action?: SnackNoticeAction;
}

type Listener = (notice: SnackNotice) => void;

/** Lets services that know nothing of the screen show snackbars; the app frame shows each in turn. */
export class SnackNotices {
  private readonly _listeners = new Set<Listener>();

  show(notice: SnackNotice): void {
    for (const listener of [...this._listeners]) listener(notice);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
