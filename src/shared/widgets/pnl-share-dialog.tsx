import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { errorTextWithout, StateError } from "../../core/errors";
import { useAppCopy } from "../../core/l10n/app-copy";
import type { ShareAnchor, ShareSheet } from "../../core/platform/device-services";
import { CloseIcon, ShareIcon } from "./app-icons";
import { capturePnlCard } from "./pnl-share-capture";
import type { PnlCardCapture } from "./pnl-share-capture";
import { useBackButtonHandler } from "../../core/navigation/navigation-scope";

export type PnlShareMode = "amount" | "percent";

export const PnlShareMode = {
  amount: "amount",
  percent: "percent",
  values: ["amount", "percent"],
} as const;

export interface PnlShareDialogProps {
  readonly open: boolean;
  /** The close button and dismissing the dialog call this; the host sets `open` to false. */
  readonly onClose: () => void;
  readonly cardBuilder: (mode: PnlShareMode) => ReactNode;
  readonly shareText: (mode: PnlShareMode) => string;
  readonly fileName: string;
  /** Label of the amount segment ("USDC", "PROFIT"). */
  readonly amountLabel: string;
  /** Whether the host knows a percentage. */
  readonly percentAvailable: boolean;
  readonly shareSheet: ShareSheet;
  /** Stands in for the PNG encoder where there is no canvas (component tests). */
  readonly capture?: PnlCardCapture;
  /** After the closing transition has finished. */
  readonly onExited?: () => void;
}

/** Shows a profit-and-loss card and shares it as a PNG image with a text. */
export function PnlShareDialog(props: PnlShareDialogProps) {
  useBackButtonHandler(props.open, props.onClose);
  const copy = useAppCopy();
  const [failure, setFailure] = useState<string | null>(null);
  const openRef = useRef(props.open);
  const mountedRef = useRef(true);

  useEffect(() => {
    openRef.current = props.open;
  }, [props.open]);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const isOpen = () => openRef.current && mountedRef.current;

  return (
    <>
      <Dialog
        open={props.open}
        onClose={props.onClose}
        aria-labelledby="share-pnl-title"
        slotProps={{
          transition: { onExited: props.onExited },
          // Narrow phones keep the 340 px picker and a 320 px card inside the dialog.
          paper: { sx: { m: "16px", maxWidth: "calc(100% - 32px)" } },
        }}
      >
        <DialogTitle
          id="share-pnl-title"
          sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}
        >
          {copy.text("Share PnL", "Compartir PnL")}
          <IconButton
            aria-label={copy.text("Close", "Cerrar")}
            data-testid="share-pnl-close"
            onClick={props.onClose}
          >
            <CloseIcon />
          </IconButton>
        </DialogTitle>
        <PnlShareContent {...props} isOpen={isOpen} onFailure={setFailure} />
      </Dialog>
      <Snackbar
        open={failure !== null}
        message={failure ?? ""}
        autoHideDuration={4000}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_event, reason) => {
          if (reason !== "clickaway") setFailure(null);
        }}
      />
    </>
  );
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

function anchorOf(element: Element | null): ShareAnchor | undefined {
  if (element === null) return undefined;
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

// Mounted afresh each time the dialog opens, so the mode starts at the amount every time.
function PnlShareContent(
  props: PnlShareDialogProps & {
    readonly isOpen: () => boolean;
    readonly onFailure: (message: string) => void;
  },
) {
  const copy = useAppCopy();
  const [mode, setMode] = useState<PnlShareMode>("amount");
  const [sharing, setSharing] = useState(false);
  // The state alone lets a second tap through before the first one has re-rendered.
  const sharingRef = useRef(false);
  const cardRef = useRef<HTMLDivElement>(null);
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const share = async () => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    const { isOpen } = props;
    try {
      await afterNextFrame();
      const card = cardRef.current;
      if (card === null || !card.isConnected) throw new StateError("Share card is not ready.");
      const bytes = await (props.capture ?? capturePnlCard)(card);
      if (bytes === null || bytes.length === 0)
        throw new StateError("Could not generate PnL image.");
      if (!isOpen()) return;
      await props.shareSheet.shareFiles({
        files: [{ fileName: props.fileName, mimeType: "image/png", bytes }],
        text: props.shareText(mode),
        anchor: anchorOf(card.closest('[role="dialog"]')),
      });
    } catch (error) {
      if (!isOpen()) return;
      props.onFailure(errorTextWithout(error, "Bad state: "));
    } finally {
      // Also after a close: a quick reopen during the closing transition finds the button ready.
      sharingRef.current = false;
      if (mountedRef.current) setSharing(false);
    }
  };

  return (
    <>
      <DialogContent sx={{ px: "20px" }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={mode}
          disabled={sharing}
          onChange={(_event, value: PnlShareMode | null) => {
            if (value !== null) setMode(value);
          }}
          data-testid="share-pnl-mode-picker"
          sx={{ width: 340, maxWidth: "100%", display: "flex", mx: "auto" }}
        >
          <ToggleButton value="amount" data-testid="share-pnl-mode-amount">
            {props.amountLabel}
          </ToggleButton>
          <ToggleButton
            value="percent"
            disabled={!props.percentAvailable}
            data-testid="share-pnl-mode-percent"
          >
            PNL %
          </ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ display: "flex", justifyContent: "center", mt: "14px" }}>
          {/* The capture target: exactly the card's size, no margin of its own. */}
          <Box ref={cardRef} sx={{ display: "flex" }} data-testid="share-pnl-card">
            {props.cardBuilder(mode)}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          data-testid="share-pnl-native"
          disabled={sharing}
          onClick={() => void share()}
          startIcon={
            sharing ? (
              <CircularProgress
                size={16}
                thickness={5.5}
                color="inherit"
                aria-label={copy.text("Share image", "Compartir imagen")}
              />
            ) : (
              <ShareIcon />
            )
          }
        >
          {copy.text("Share image", "Compartir imagen")}
        </Button>
      </DialogActions>
    </>
  );
}
