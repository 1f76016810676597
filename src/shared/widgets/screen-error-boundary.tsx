// A screen that throws while drawing shows the failure panel in its own place; the shell, the
// tabs and the pages below stay as they were.
import { Component } from "react";
import type { ErrorInfo, ReactNode } from "react";
import Box from "@mui/material/Box";
import { useAppCopy } from "../../core/l10n/app-copy";
import { CloudOffIcon } from "./app-icons";
import { AsyncStatePanel } from "./async-state-panel";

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
    return <ScreenFailurePanel onRetry={this.retry} />;
  }
}

function ScreenFailurePanel(props: { readonly onRetry: () => void }) {
  const copy = useAppCopy();
  return (
    <Box sx={{ padding: "24px 16px" }}>
      <AsyncStatePanel
        isEmpty={false}
        icon={CloudOffIcon}
        title={copy.text("This screen could not be shown", "No se pudo mostrar esta pantalla")}
        message={copy.text(
          "Try again, or go to another tab.",
          "Vuelve a intentarlo o ve a otra pestaña.",
        )}
        onRetry={props.onRetry}
        data-testid="screen-failure-panel"
      />
    </Box>
  );
}
