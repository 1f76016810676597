// Picking a date and then a time for the backtest period: the calendar first, the clock after
// it; dismissing either leaves the field as it was.
import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { MultiSectionDigitalClock } from "@mui/x-date-pickers/MultiSectionDigitalClock";
import { enUS as pickerTextsEn, esES as pickerTextsEs } from "@mui/x-date-pickers/locales";
import { enGB, es } from "date-fns/locale";
import { useAppCopy } from "../../../core/l10n/app-copy";
import { useBackButtonHandler } from "../../../core/navigation/navigation-scope";

export type Clock = () => Date;

export interface BacktestDateTimeDialogProps {
  readonly open: boolean;
  /**
   * Starting point of the draft; edits stay inside the dialog until the final OK.
   */
  readonly value: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /**
   * Called by Cancel, by the dialog's own dismissal and by the back button, in either step; the
   * draft is dropped.
   */
  readonly onClose: () => void;
  /**
   * Receives the finished date after OK in the time step. The dialog does not call onClose then,
   * so the owner has to set open to false itself.
   */
  readonly onPicked: (date: Date) => void;
}

export function BacktestDateTimeDialog(props: BacktestDateTimeDialogProps) {
  const copy = useAppCopy();
  // Gives the back button the same effect as Cancel for as long as the dialog is open.
  useBackButtonHandler(props.open, props.onClose);
  const texts = (copy.isSpanish ? pickerTextsEs : pickerTextsEn).components.MuiLocalizationProvider
    .defaultProps.localeText;
  // The British locale keeps English names but starts the calendar week on Monday, as the Spanish
  // one does.
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={copy.isSpanish ? es : enGB}
      localeText={texts}
    >
      <Dialog open={props.open} onClose={props.onClose} aria-labelledby="backtest-picker-title">
        {/* Built afresh at every opening, so it starts from the field's value. */}
        {props.open ? <PickerSteps {...props} /> : null}
      </Dialog>
    </LocalizationProvider>
  );
}

/**
 * Holds the step and the draft. Both are initialised at mounting, so they depend on the parent
 * removing this component whenever the dialog closes.
 */
function PickerSteps(props: BacktestDateTimeDialogProps) {
  const copy = useAppCopy();
  const [stage, setStage] = useState<"date" | "time">("date");
  const [draft, setDraft] = useState(props.value);
  // OK serves both steps: first it moves on to the clock, then it hands over the draft.
  const next = () => {
    if (stage === "date") setStage("time");
    else props.onPicked(draft);
  };
  return (
    <>
      <DialogTitle id="backtest-picker-title" sx={{ pb: 0 }}>
        {stage === "date"
          ? copy.text("Choose a date", "Elige una fecha")
          : copy.text("Choose a time", "Elige una hora")}
      </DialogTitle>
      <DialogContent sx={{ p: "8px" }} data-testid={`backtest-picker-${stage}`}>
        {stage === "date" ? (
          <DateCalendar
            value={draft}
            minDate={props.firstDate}
            maxDate={props.lastDate}
            onChange={(picked: Date | null) => {
              if (picked === null) return;
              // Works on a copy, because changing the Date held in state would give React the same
              // object and no new render.
              const day = new Date(draft.getTime());
              // Sets year, month and day in one call. Going from 31 January to 28 February,
              // setting the month alone would first roll over into March. The time of day is kept.
              day.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
              setDraft(day);
            }}
          />
        ) : (
          <MultiSectionDigitalClock
            value={draft}
            ampm={false}
            views={["hours", "minutes"]}
            timeSteps={{ hours: 1, minutes: 1 }}
            onChange={(picked: Date | null) => {
              if (picked === null) return;
              const time = new Date(draft.getTime());
              // Keeps the chosen day and replaces the time, with seconds and milliseconds set to
              // 0.
              time.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
              setDraft(time);
            }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ minHeight: 48 }}>
          {copy.text("Cancel", "Cancelar")}
        </Button>
        <Button onClick={next} data-testid="backtest-picker-ok" sx={{ minHeight: 48 }}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
