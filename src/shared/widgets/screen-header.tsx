// The parts of a screen's header that several features draw alike: the tinted icon tile, the
// refresh button and the header of a page reached from the account tab.
import type { ComponentType, ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useAppCopy } from "../../core/l10n/app-copy";
import { useAppNavigator } from "../../core/navigation/navigation-scope";
import { RefreshIcon } from "./app-icons";

/** The 40 px rounded tile a header's icon sits on; it is decoration only. */
export function HeaderIconTile(props: {
  readonly icon: ComponentType<SvgIconProps>;
  readonly iconColor: string;
  readonly background: string;
}) {
  const Icon = props.icon;
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: "12px",
        display: "grid",
        placeItems: "center",
        backgroundColor: props.background,
      }}
    >
      <Icon sx={{ fontSize: 22, color: props.iconColor }} />
    </Box>
  );
}

/**
 * A header's 48 px refresh button. With `disabled` given it sits in a span, so that its tooltip
 * still works while it is disabled.
 */
export function RefreshIconButton(props: {
  readonly onRefresh: () => void;
  readonly "data-testid": string;
  readonly label?: string;
  readonly disabled?: boolean;
}) {
  const copy = useAppCopy();
  const label = props.label ?? copy.refresh;
  const button = (
    <IconButton
      aria-label={label}
      data-testid={props["data-testid"]}
      disabled={props.disabled}
      onClick={props.onRefresh}
      sx={{ width: 48, height: 48 }}
    >
      <RefreshIcon />
    </IconButton>
  );
  return (
    <Tooltip title={label}>{props.disabled === undefined ? button : <span>{button}</span>}</Tooltip>
  );
}

/**
 * The header of a page opened from the account tab: its back button always leads to the account
 * screen, even when the page was pushed above another one.
 */
export function AccountPageHeader(props: {
  readonly eyebrow: string;
  readonly title: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly iconColor: string;
  readonly tileColor: string;
  readonly backTestId: string;
  readonly minHeight?: number;
  /** Controls after the title, such as a refresh button. */
  readonly children?: ReactNode;
}) {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const back = copy.text("Back to Account", "Volver a Cuenta");
  return (
    <Box
      component="header"
      sx={{ display: "flex", alignItems: "center", gap: "10px", minHeight: props.minHeight }}
    >
      <Tooltip title={back}>
        <IconButton
          aria-label={back}
          data-testid={props.backTestId}
          onClick={() => navigator.go("/account")}
          sx={{ width: 48, height: 48, ml: "-6px" }}
        >
          <ArrowBackIcon />
        </IconButton>
      </Tooltip>
      <HeaderIconTile icon={props.icon} iconColor={props.iconColor} background={props.tileColor} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodySmall" component="p" sx={{ fontWeight: 700, letterSpacing: 0.6 }}>
          {props.eyebrow}
        </Typography>
        <Typography variant="titleMedium" component="h1" sx={{ fontSize: 20, lineHeight: 1.25 }}>
          {props.title}
        </Typography>
      </Box>
      {props.children}
    </Box>
  );
}
