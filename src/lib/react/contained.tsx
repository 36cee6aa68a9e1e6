import { Component, type ReactNode } from 'react';

export interface ContainedProps {
  /** What stands in for `children` once rendering them has thrown. */
  fallback: (error: unknown) => ReactNode;
  children: ReactNode;
}

interface ContainedState {
  failure: { error: unknown } | null;
}

/**
 * Keeps a rendering failure inside the part of the screen that met it: one node whose field has
 * the wrong kind makes an accessor throw, and without this React would unmount the whole app.
 * Give it a `key` that changes with what it shows, so new content gets a fresh try.
 */
export class Contained extends Component<ContainedProps, ContainedState> {
  state: ContainedState = { failure: null };

  static getDerivedStateFromError(error: unknown): ContainedState {
    // Boxed, because a component may throw undefined.
    return { failure: { error } };
  }

  render(): ReactNode {
    const { failure } = this.state;
    return failure === null ? this.props.children : this.props.fallback(failure.error);
  }
}
