// The order ticket: margin mode and leverage, order type, prices, amount with quick shares, the
// position mode and protections where the account has them, post-only, and the two submit
// buttons. It sends nothing itself: its buttons start the controller's flows.
import { memo, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import BookmarkBorderIcon from "@mui/icons-material/BookmarkBorder";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useAppNavigator } from "../../../core/navigation/navigation-scope";
import { useListenable } from "../../../core/state/use-listenable";
import { AppTheme } from "../../../core/theme/app-theme";
import type { TradeScreenController } from "../screen/controller";
import { formatTradeAmount } from "../screen/texts";
import type { TradeTextInput } from "./text-input";

// Muted text on the ticket's tinted fields: a shade darker in the light theme, where the usual
// muted grey falls just short of the contrast small text needs on a tint.
function mutedOnFill(theme: Theme): string {
  // The light theme gets a fixed shade here instead of the shared muted colour, so a change to
  // AppTheme.mutedColor reaches the ticket's tabs, units and share buttons only in the dark theme.
  return AppTheme.isLight(theme) ? "#5d6678" : AppTheme.mutedColor(theme);
}

/**
 * Pairs of value and visible label, drawn in array order. The value also serves as the React key
 * and as the end of the test id, so it must be unique within one list.
 */
type Options<T extends string> = ReadonlyArray<readonly [T, string]>;

/**
 * Draws equal-width toggle buttons and keeps no selection of its own: the highlight moves only
 * when the parent passes a new value. Clicking the tab that is already selected still calls
 * onSelected, so handlers must accept a repeat. T ties the options, the value and the callback
 * together, which gives the handler the option type rather than a plain string.
 */
function CompactTabs<T extends string>(props: {
  /**
   * Prefix of the test ids: "trade-order-type" yields "trade-order-type-limit" on the limit tab.
   * When it is left out, neither the group nor its buttons get an id.
   */
  readonly tabsKey?: string;
  readonly label: string;
  readonly options: Options<T>;
  readonly value: T;
  readonly onSelected: (value: T) => void;
}) {
  const theme = useTheme();
  return (
    <Box role="group" aria-label={props.label} data-testid={props.tabsKey} sx={{ display: "flex" }}>
      {props.options.map(([value, label]) => {
        // An exact match, so a value missing from the options leaves no tab pressed. The same flag
        // drives aria-pressed, the weight, the colour and the underline, which keeps what is seen
        // and what is announced in step.
        const selected = value === props.value;
        return (
          <ButtonBase
            key={value}
            data-testid={props.tabsKey === undefined ? undefined : `${props.tabsKey}-${value}`}
            aria-pressed={selected}
            onClick={() => props.onSelected(value)}
            sx={{
              flex: "1 1 0",
              minWidth: 0,
              minHeight: 48,
              fontFamily: "inherit",
              fontSize: 12,
              fontWeight: selected ? 800 : 600,
              color: selected ? AppTheme.textColor(theme) : mutedOnFill(theme),
              borderBottom: `${selected ? 2 : 1}px solid ${
                selected ? AppTheme.accentColor(theme) : AppTheme.glassBorder(theme, 0.12)
              }`,
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * A button that opens a menu of options. The choice belongs to the parent, and only the open state
 * lives here. The button prints the label it is given instead of looking it up in the options, so
 * the caller has to keep both in step: "isolated" must read the same in the label and in the menu
 * entry.
 */
function CompactSelector<T extends string>(props: {
  readonly selectorKey: string;
  /**
   * Text of the current choice. It is cut with an ellipsis when the button is narrow, but the
   * accessible name keeps it whole.
   */
  readonly label: string;
  /**
   * What is being chosen, for assistive technology only: with the label it is announced as "Margin
   * mode: Cross", since the button shows no caption.
   */
  readonly name: string;
  readonly options: Options<T>;
  readonly value: T;
  readonly onSelected: (value: T) => void;
}) {
  const theme = useTheme();
  // One state for two facts: null means closed, and an element means open and placed against that
  // element. This way the menu can't be open without an anchor.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <ButtonBase
        data-testid={props.selectorKey}
        aria-label={`${props.name}: ${props.label}`}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          justifyContent: "space-between",
          px: "8px",
          borderRadius: "8px",
          fontFamily: "inherit",
          fontSize: 13,
          fontWeight: 700,
          color: AppTheme.textColor(theme),
          backgroundColor: AppTheme.glassFill(theme, 0.05),
          border: `1px solid ${AppTheme.glassBorder(theme, 0.1)}`,
        }}
      >
        <Box
          component="span"
          sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {props.label}
        </Box>
        <ArrowDropDownIcon sx={{ fontSize: 18, color: AppTheme.mutedColor(theme) }} />
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{
          paper: { sx: { backgroundColor: AppTheme.panelColor(theme), backgroundImage: "none" } },
        }}
      >
        {props.options.map(([value, label]) => (
          <MenuItem
            key={value}
            selected={value === props.value}
            data-testid={`${props.selectorKey}-${value}`}
            onClick={() => {
              // Closing doesn't depend on the handler or on the value changing, so picking the
              // current option again also dismisses the menu.
              setAnchor(null);
              props.onSelected(value);
            }}
            sx={{ minHeight: 48 }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * A decimal text field whose text lives in the TradeTextInput, not in the component. Each change
 * goes to edit, and the field then shows whatever text the input holds, so edit decides what
 * typing can produce. The inputMode only suggests a decimal keypad and filters nothing.
 */
function CompactTradeInput(props: {
  readonly input: TradeTextInput;
  readonly label: string;
  readonly unit: string;
  /**
   * Undefined means no error. The check is against undefined and not for emptiness, so callers
   * must leave the prop undefined for a valid field. Long messages are clamped to four lines.
   */
  readonly errorText?: string;
  /**
   * Runs on Enter. Only the leverage field passes it, to apply the trading settings; in the other
   * fields Enter does nothing here, so it can't send an order by accident.
   */
  readonly onSubmitted?: () => void;
  /**
   * Its presence turns the unit from plain text into a 48 px button with a drop-down arrow. The
   * quantity field uses it to switch between quote and base units.
   */
  readonly onUnitTap?: () => void;
  /**
   * Read only when onUnitTap is given, as the tooltip and the accessible name of the unit button.
   * Without a tap handler the tooltip repeats the unit.
   */
  readonly unitTooltip?: string;
}) {
  const theme = useTheme();
  // The text and the field key are read from this value, while edits go to props.input.
  const input = useListenable(props.input);
  // Built ahead of the field because both branches of the end adornment use it: directly under a
  // tooltip, or wrapped in the button when the unit can be tapped.
  const unit = (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        color: mutedOnFill(theme),
        whiteSpace: "nowrap",
        display: "inline-flex",
        alignItems: "center",
      }}
    >
      {props.unit}
      {props.onUnitTap === undefined ? null : <ArrowDropDownIcon sx={{ fontSize: 16 }} />}
    </Box>
  );
  return (
    <TextField
      variant="filled"
      size="small"
      fullWidth
      label={props.label}
      value={input.text}
      onChange={(event) => props.input.edit(event.target.value)}
      error={props.errorText !== undefined}
      helperText={props.errorText}
      // The filled field's own grey and its accent label fall short of the contrast text needs.
      sx={{
        "& .MuiInputLabel-root:not(.Mui-error)": { color: AppTheme.textColor(theme) },
        "& .MuiFilledInput-root": { backgroundColor: AppTheme.glassFill(theme, 0.05) },
      }}
      slotProps={{
        inputLabel: { shrink: true },
        formHelperText: {
          sx: {
            mx: 0,
            display: "-webkit-box",
            WebkitLineClamp: 4,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          },
        },
        htmlInput: {
          "data-testid": input.fieldKey,
          inputMode: "decimal",
          enterKeyHint: "done",
          autoComplete: "off",
          style: { fontVariantNumeric: "tabular-nums" },
          // Neither this field nor the ticket draws a form element, so there is no form submission
          // to rely on and Enter is caught by hand.
          onKeyDown: (event: React.KeyboardEvent) => {
            if (event.key === "Enter") props.onSubmitted?.();
          },
        },
        input: {
          disableUnderline: false,
          sx: { minHeight: 48 },
          endAdornment: (
            <InputAdornment position="end">
              {props.onUnitTap === undefined ? (
                <Tooltip title={props.unit}>{unit}</Tooltip>
              ) : (
                <Tooltip title={props.unitTooltip ?? props.unit}>
                  <ButtonBase
                    data-testid={`${input.fieldKey}-unit`}
                    aria-label={props.unitTooltip}
                    onClick={props.onUnitTap}
                    sx={{ minWidth: 48, minHeight: 48, mr: "-8px", borderRadius: "8px" }}
                  >
                    {unit}
                  </ButtonBase>
                </Tooltip>
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Shortcuts that report a whole percentage, 25 and not 0.25. The row keeps no selection, so no
 * share stays highlighted after a click, and editing the quantity later leaves nothing stale here.
 * The first button has no left border because the outer box already draws that edge.
 */
function QuantityPercentRow(props: { readonly onSelected: (percent: number) => void }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: "flex",
        border: `1px solid ${AppTheme.glassBorder(theme, 0.08)}`,
        borderRadius: "8px",
        overflow: "hidden",
      }}
    >
      {[25, 50, 75, 100].map((percent, index) => (
        <ButtonBase
          key={percent}
          data-testid={`trade-quantity-percent-${percent}`}
          onClick={() => props.onSelected(percent)}
          sx={{
            flex: "1 1 0",
            minHeight: 48,
            fontFamily: "inherit",
            fontSize: 11,
            fontWeight: 700,
            color: mutedOnFill(theme),
            borderLeft: index === 0 ? "none" : `1px solid ${AppTheme.glassBorder(theme, 0.08)}`,
          }}
        >
          {`${percent}%`}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * A pill that acts as a switch. It reports the opposite of the value it was given and waits for
 * the parent to pass the new one back. Its test id is fixed to the post-only switch, so a second
 * chip on the ticket would need an id of its own.
 */
function CheckChip(props: {
  readonly label: string;
  readonly value: boolean;
  /**
   * False blocks clicks and fades the chip to half opacity, but leaves the shown value alone: with
   * a market order, a postOnly that is still true is drawn as on, only dimmed.
   */
  readonly enabled: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  const theme = useTheme();
  // Used for the label of a chip that is on; the border takes the plain accent colour instead.
  const accent = AppTheme.accentTextColor(theme);
  return (
    <ButtonBase
      data-testid="trade-post-only"
      role="switch"
      aria-checked={props.value}
      disabled={!props.enabled}
      onClick={() => props.onChanged(!props.value)}
      sx={{
        alignSelf: "flex-start",
        minHeight: 48,
        px: "12px",
        borderRadius: 999,
        fontFamily: "inherit",
        fontSize: 12,
        fontWeight: 700,
        opacity: props.enabled ? 1 : 0.5,
        color: props.value ? accent : mutedOnFill(theme),
        backgroundColor: props.value ? "rgba(61, 186, 133, 0.12)" : AppTheme.glassFill(theme, 0.05),
        border: `1px solid ${props.value ? AppTheme.accentColor(theme) : AppTheme.glassBorder(theme, 0.1)}`,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * One of the two order buttons. While busy, a spinner replaces the label, and the label moves to
 * the spinner's aria-label so the button keeps its name. Busy alone doesn't block clicks; only a
 * null onPressed does, so the caller has to pass both together, as the panel does.
 */
function CompactSubmitButton(props: {
  readonly buttonKey: string;
  readonly label: string;
  /**
   * Repeated in the hover style, because a contained MUI button otherwise changes to the theme's
   * own hover colour and the long and short colours would be lost under the pointer.
   */
  readonly color: string;
  readonly busy: boolean;
  /**
   * Null disables the button. Carrying the handler and the enabled state in one prop means they
   * can't disagree.
   */
  readonly onPressed: (() => void) | null;
}) {
  const theme = useTheme();
  const foreground = AppTheme.actionForegroundColor(theme);
  return (
    <Button
      variant="contained"
      data-testid={props.buttonKey}
      disabled={props.onPressed === null}
      onClick={props.onPressed ?? undefined}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        minHeight: 48,
        px: "6px",
        fontWeight: 800,
        whiteSpace: "nowrap",
        backgroundColor: props.color,
        color: foreground,
        "&:hover": { backgroundColor: props.color },
      }}
    >
      {props.busy ? (
        <CircularProgress size={15} sx={{ color: foreground }} aria-label={props.label} />
      ) : (
        props.label
      )}
    </Button>
  );
}

/**
 * Aligns its children to the top instead of stretching them, so when one field grows by an error
 * text, its neighbour keeps its height and place.
 */
function Row(props: { readonly children: ReactNode }) {
  return <Box sx={{ display: "flex", gap: "6px", alignItems: "flex-start" }}>{props.children}</Box>;
}

/** The ticket of the shown workspace's account and market; either may be missing. */
export const TradeTicketPanel = memo(function TradeTicketPanel(props: {
  /**
   * Source of the ticket's state and target of its actions. The component is memoized on this one
   * prop, so changes inside the same controller object have to arrive through useListenable below.
   */
  readonly controller: TradeScreenController;
}) {
  const controller = useListenable(props.controller);
  const theme = useTheme();
  // Takes the English text first and the Spanish one second. Trading terms such as Leverage,
  // Limit, Post only and Open Long are written directly and stay the same in both languages.
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const workspace = controller.workspace;
  // Has to stay below the hooks. Returning earlier would change how many hooks run once a
  // workspace appears, which React forbids.
  if (workspace === null) return null;
  const account = workspace.selectedAccount;
  const market = workspace.selectedMarket;
  const errors = controller.fieldErrors;
  // Errors are looked up by the input object itself, not by a name, so the lookup must use the
  // same instance the controller filed the error under. No entry gives undefined, which the field
  // reads as valid.
  const error = (input: TradeTextInput) => errors.get(input);
  // Unit of the price fields. Without a market it falls back to USD, so the ticket can still be
  // drawn.
  const quote = market?.quote ?? "USD";
  // In quote mode the account's asset comes first, then the market's quote, then USD: with no
  // account and a market quoted in USDT, the unit reads USDT. In the other mode it is the market's
  // base, or a dash while no market is selected.
  const amountUnit =
    controller.amountUnit === "quote"
      ? (account?.asset ?? "") || market?.quote || "USD"
      : (market?.base ?? "") || "—";
  // Decides which optional parts appear. "aster" gets the position mode alone; "bitunix" gets it
  // too, plus the TP and SL fields unless the order is scaled. With no account neither name
  // matches, so both parts stay hidden.
  const exchange = account?.exchange ?? "";
  const busy = controller.marketLoading || controller.reviewing || controller.submitting;
  // Both order buttons share this, so while one side is being reviewed or sent the other can't
  // start a second order.
  const canSubmit = !busy && account !== null && market !== null;
  // Narrower than busy: a loading market disables the buttons but shows no spinner, since no order
  // is under way. Whenever this is true, busy is true as well, so a spinning button is also
  // disabled.
  const working = controller.reviewing || controller.submitting;
  // Returns a handler, so calling submit("buy") during render only prepares the click and sends
  // nothing.
  const submit = (side: "buy" | "sell") => () => {
    // The side must be set first, because submitOrder takes no side argument. It also picks the
    // spinner: after Open Short the side is "sell", so only that button spins while both are
    // disabled.
    controller.setSide(side);
    // The result isn't awaited; the panel follows progress through the controller's reviewing and
    // submitting flags.
    void controller.submitOrder();
  };
  // Null, from a missing account or a missing figure, hides the balance line. A balance of 0 isn't
  // null and is still shown.
  const available = account?.available ?? null;
  return (
    <Box
      data-testid="trade-ticket-column"
      component="section"
      aria-label={copy.text("Order", "Orden")}
      sx={{ display: "flex", flexDirection: "column", gap: "6px", p: "6px 8px 10px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography
          component="h2"
          variant="labelMedium"
          sx={{ fontWeight: 800, color: AppTheme.textColor(theme) }}
        >
          {copy.text("Order", "Orden")}
        </Typography>
        <Tooltip title={copy.text("Save defaults", "Guardar configuración")}>
          <span>
            <IconButton
              data-testid="trade-save-defaults"
              aria-label={copy.text("Save defaults", "Guardar configuración")}
              disabled={account === null || market === null}
              onClick={() => void controller.saveManualDefaults(workspace)}
              sx={{ width: 48, height: 48, mr: "-10px" }}
            >
              <BookmarkBorderIcon sx={{ fontSize: 18 }} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Row>
        <CompactSelector
          selectorKey="trade-margin-mode"
          name={copy.text("Margin mode", "Modo de margen")}
          label={controller.marginMode === "isolated" ? "Isolated" : "Cross"}
          options={[
            ["cross", "Cross"],
            ["isolated", "Isolated"],
          ]}
          value={controller.marginMode}
          onSelected={(mode) => void controller.setMarginMode(workspace, mode)}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CompactTradeInput
            input={controller.leverageInput}
            label="Leverage"
            unit="x"
            errorText={error(controller.leverageInput)}
            onSubmitted={() => void controller.applyTradingSettings(workspace)}
          />
        </Box>
      </Row>
      <CompactTabs
        tabsKey="trade-order-type"
        label={copy.text("Order type", "Tipo de orden")}
        options={[
          ["limit", "Limit"],
          ["market", "Market"],
          ["scaled", "Scaled"],
        ]}
        value={controller.orderType}
        onSelected={(type) => controller.setOrderType(type)}
      />
      {controller.orderType === "limit" ? (
        <CompactTradeInput
          input={controller.priceInput}
          label={copy.text("Price", "Precio")}
          unit={quote}
          errorText={error(controller.priceInput)}
        />
      ) : controller.orderType === "scaled" ? (
        <>
          <CompactTradeInput
            input={controller.lowerPriceInput}
            label={copy.text("Lower price", "Precio inferior")}
            unit={quote}
            errorText={error(controller.lowerPriceInput)}
          />
          <CompactTradeInput
            input={controller.upperPriceInput}
            label={copy.text("Upper price", "Precio superior")}
            unit={quote}
            errorText={error(controller.upperPriceInput)}
          />
          <CompactTradeInput
            input={controller.orderCountInput}
            label={copy.text("Orders", "Órdenes")}
            unit="2–20"
            errorText={error(controller.orderCountInput)}
          />
          <Typography variant="bodySmall" sx={{ fontSize: 11 }}>
            {copy.text(
              "Total amount split equally across limit orders.",
              "El importe total se reparte por igual entre las órdenes limit.",
            )}
          </Typography>
        </>
      ) : (
        <CompactTradeInput
          input={controller.priceGuardInput}
          label={copy.text("Price guard", "Límite de precio")}
          unit="%"
          errorText={error(controller.priceGuardInput)}
        />
      )}
      <CompactTradeInput
        input={controller.amountInput}
        label={copy.text("Quantity", "Cantidad")}
        unit={amountUnit}
        errorText={error(controller.amountInput)}
        onUnitTap={() => controller.toggleAmountUnit()}
        unitTooltip={copy.text("Change amount unit", "Cambiar unidad de cantidad")}
      />
      <QuantityPercentRow
        onSelected={(percent) => controller.setQuantityPercent(workspace, percent)}
      />
      {available === null ? null : (
        <Typography
          variant="bodySmall"
          data-testid="trade-available-balance"
          sx={{ fontVariantNumeric: "tabular-nums", fontSize: 11 }}
        >
          {`${formatTradeAmount(available)} ${(account?.asset ?? "") || market?.quote || "USD"} ${copy.text("available", "disponible")}`}
        </Typography>
      )}
      {exchange === "aster" || exchange === "bitunix" ? (
        <CompactTabs
          tabsKey="trade-position-mode"
          label={copy.text("Position mode", "Modo de posición")}
          options={[
            ["hedge", "Hedge"],
            ["one_way", "One-way"],
          ]}
          value={controller.positionMode}
          onSelected={(mode) => controller.setPositionMode(mode)}
        />
      ) : null}
      {exchange === "bitunix" && controller.orderType !== "scaled" ? (
        <Row>
          <CompactTradeInput
            input={controller.takeProfitInput}
            label="TP"
            unit={market?.quote ?? "USDT"}
            errorText={error(controller.takeProfitInput)}
          />
          <CompactTradeInput
            input={controller.stopLossInput}
            label="SL"
            unit={market?.quote ?? "USDT"}
            errorText={error(controller.stopLossInput)}
          />
        </Row>
      ) : null}
      <CheckChip
        label="Post only"
        value={controller.postOnly}
        enabled={controller.orderType !== "market"}
        onChanged={(value) => controller.setPostOnly(value)}
      />
      {controller.isGuest ? (
        <Button
          fullWidth
          variant="contained"
          data-testid="trade-guest-register-submit"
          onClick={() => navigator.go("/login")}
          sx={{
            minHeight: 48,
            backgroundColor: AppTheme.accentColor(theme),
            color: AppTheme.actionForegroundColor(theme),
            "&:hover": { backgroundColor: AppTheme.accentColor(theme) },
          }}
        >
          {copy.text("Register to trade", "Regístrate para operar")}
        </Button>
      ) : (
        <Row>
          <CompactSubmitButton
            buttonKey="trade-submit"
            label="Open Long"
            color={AppTheme.accentColor(theme)}
            busy={working && controller.side === "buy"}
            onPressed={canSubmit ? submit("buy") : null}
          />
          <CompactSubmitButton
            buttonKey="trade-submit-short"
            label="Open Short"
            color={AppTheme.dangerColor(theme)}
            busy={working && controller.side === "sell"}
            onPressed={canSubmit ? submit("sell") : null}
          />
        </Row>
      )}
    </Box>
  );
});
