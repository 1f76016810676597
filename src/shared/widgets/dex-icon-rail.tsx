// A row of exchange logos to pick one, with an underline under the chosen one.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import { DexIcon } from "./dex-icon";
import { touchAreaOutset } from "./touch-area";

export interface DexRailItem {
  /** The exchange key. */
  readonly id: string;
  /** The display name: tooltip and accessible name. */
  readonly label: string;
}

export interface DexIconRailProps {
  readonly items: readonly DexRailItem[];
  readonly selectedId: string | null | undefined;
  /** Also called for the item already selected; the host decides what that means. */
  readonly onSelected: (id: string) => void;
  /** Items are keyed prefix + "-" + id, their underlines prefix + "-selected-indicator-" + id. */
  readonly keyPrefix: string;
  readonly enabled?: boolean;
}

const selectedColor = "#3dba85";
const railHeight = 44;
const easeOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";
const transition = `140ms ${easeOutCubic}`;

export function DexIconRail(props: DexIconRailProps) {
  const enabled = props.enabled ?? true;
  if (props.items.length < 2) return <Box />;
  return (
    <Box sx={{ display: "flex", height: railHeight }}>
      {props.items.map((item) => (
        <DexRailItemButton
          key={item.id}
          item={item}
          selected={item.id === props.selectedId}
          enabled={enabled}
          onTap={() => props.onSelected(item.id)}
          itemKey={`${props.keyPrefix}-${item.id}`}
          indicatorKey={`${props.keyPrefix}-selected-indicator-${item.id}`}
        />
      ))}
    </Box>
  );
}

function DexRailItemButton(props: {
  readonly item: DexRailItem;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly itemKey: string;
  readonly indicatorKey: string;
}) {
  const { selected, enabled } = props;
  const opacity = !enabled ? 0.34 : selected ? 1 : 0.78;
  // A long press shows the name; hover and focus would cover the neighbours on a desktop. The
  // tooltip listens on a wrapper because a disabled button gets no events.
  return (
    <Tooltip
      title={props.item.label}
      disableHoverListener
      disableFocusListener
      enterTouchDelay={500}
    >
      <Box sx={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
        <ButtonBase
          data-testid={props.itemKey}
          aria-label={props.item.label}
          aria-pressed={selected}
          disabled={!enabled}
          centerRipple
          onClick={props.onTap}
          sx={{
            // The rail is 44 high: 4 px above it make the finger's 48, clear of the row below.
            ...touchAreaOutset({ top: 48 - railHeight }),
            flex: 1,
            flexDirection: "column",
            justifyContent: "center",
            gap: "5px",
            // A round splash of radius 24 around the logo.
            "& .MuiTouchRipple-root": {
              inset: "auto",
              left: "50%",
              top: "50%",
              width: 48,
              height: 48,
              transform: "translate(-50%, -50%)",
              borderRadius: "50%",
            },
          }}
        >
          <Box
            data-testid={`${props.itemKey}-logo`}
            sx={{ opacity, transition: `opacity ${transition}` }}
          >
            <DexIcon dex={props.item.id} size={26} plain />
          </Box>
          <Box
            data-testid={props.indicatorKey}
            sx={{
              height: 2,
              width: selected ? 18 : 0,
              borderRadius: 999,
              backgroundColor: selectedColor,
              transition: `width ${transition}`,
            }}
          />
        </ButtonBase>
      </Box>
    </Tooltip>
  );
}
