import { Component, type ReactNode } from 'react';

interface DropErrorsState {
  failed: boolean;
}

/** Keeps a failing page from taking the app down: the page's content is dropped, the rest goes on. */
export class DropErrors extends Component<{ children: ReactNode }, DropErrorsState> {
  override state: DropErrorsState = { failed: false };

  static getDerivedStateFromError(): DropErrorsState {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
