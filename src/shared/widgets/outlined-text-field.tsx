// An outlined text field built as MUI's TextField builds one (a label, an outlined input and a
// helper text, linked by ids), without the select, menu and popover that TextField brings along:
// the sign-in form is among the first things the app loads. Theme overrides for MuiTextField do not
// reach it (the theme has none); those of its parts (MuiOutlinedInput, MuiInputLabel) do.
import { useId } from "react";
import type { KeyboardEventHandler, ReactNode, Ref } from "react";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import type { InputBaseComponentProps } from "@mui/material/InputBase";
import type { OutlinedInputProps } from "@mui/material/OutlinedInput";

export interface OutlinedTextFieldProps {
  readonly label?: ReactNode;
  readonly value?: string;
  readonly onChange?: OutlinedInputProps["onChange"];
  /** On the field's frame, as TextField has it: keys typed in the input reach it too. */
  readonly onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  readonly type?: string;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly error?: boolean;
  readonly helperText?: ReactNode;
  readonly fullWidth?: boolean;
  readonly disabled?: boolean;
  readonly autoFocus?: boolean;
  readonly id?: string;
  readonly slotProps?: {
    /** The attributes of the `input` element itself. */
    readonly htmlInput?: InputBaseComponentProps;
    /** The outlined input around it: its adornments. */
    readonly input?: Pick<OutlinedInputProps, "startAdornment" | "endAdornment">;
  };
}

export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const { label, helperText, error = false, disabled = false, fullWidth = false } = props;
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const hasLabel = label !== undefined && label !== null && label !== "";
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl
      className="MuiTextField-root"
      variant="outlined"
      error={error}
      disabled={disabled}
      fullWidth={fullWidth}
      onKeyDown={props.onKeyDown}
    >
      {hasLabel ? (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      ) : null}
      <OutlinedInput
        id={id}
        label={hasLabel ? label : undefined}
        aria-describedby={helperTextId}
        value={props.value}
        onChange={props.onChange}
        type={props.type}
        inputRef={props.inputRef}
        autoFocus={props.autoFocus}
        fullWidth={fullWidth}
        inputProps={props.slotProps?.htmlInput}
        {...props.slotProps?.input}
      />
      {helperText ? <FormHelperText id={helperTextId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}
