// A screen that throws while drawing shows the failure panel in its own place; the shell, the
// tabs and the pages below stay as they were.
import { Component, createElement } from "react";
import type { ErrorInfo, ReactNode } from "react";
import { loadedOnDemand } from "../../core/state/loaded-on-demand";

// The panel's code is not needed to start: it loads with the screens after the first one, or
// with the first failure.
const failurePanel = loadedOnDemand(() =>
  import("./screen-failure-panel").then((module) => module.ScreenFailurePanel),
);

export const preloadScreenFailurePanel = (): Promise<void> => failurePanel.preload();

export interface ScreenErrorBoundaryProps {
  readonly children?: ReactNode;
  /** A new key (another tab's path) draws the children again. */
  readonly resetKey?: string;
}

interface ScreenErrorBoundaryState {
  readonly failed: boolean;
  readonly resetKey: string | undefined;
}

export class ScreenErrorBoundary extends Component<
  ScreenErrorBoundaryProps,
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<ScreenErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ScreenErrorBoundaryProps,
    state: ScreenErrorBoundaryState,
  ): Partial<ScreenErrorBoundaryState> | null {
    if (props.resetKey === state.resetKey) return null;
    return { failed: false, resetKey: props.resetKey };
  }

  // The failure is shown, not reported: nothing in the app logs to the console.
  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <DeferredFailurePanel onRetry={this.retry} />;
  }
}

function DeferredFailurePanel(props: { readonly onRetry: () => void }) {
  const Panel = failurePanel.useLoaded();
  return Panel === null ? null : createElement(Panel, props);
}
