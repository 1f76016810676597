// What a screen that threw while drawing shows in its place.
import Box from "@mui/material/Box";
import { useAppCopy } from "../../core/l10n/app-copy";
import { CloudOffIcon } from "./app-icons";
import { AsyncStatePanel } from "./async-state-panel";

export function ScreenFailurePanel(props: { readonly onRetry: () => void }) {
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
