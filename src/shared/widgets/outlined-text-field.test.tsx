// @vitest-environment jsdom
import type { ReactNode } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "../../core/theme/app-theme";
import { OutlinedTextField } from "./outlined-text-field";
import type { OutlinedTextFieldProps } from "./outlined-text-field";

/**
 * The markup a field draws, its generated ids named by their order and its style classes left out
 * (TextField's root carries a style label of its own, with no styles in it).
 */
function markupOf(field: ReactNode): string {
  const { container, unmount } = render(
    <ThemeProvider theme={AppTheme.dark()}>{field}</ThemeProvider>,
  );
  let html = container.innerHTML;
  unmount();
  const ids = [...new Set(html.match(/_r_[0-9a-z]+_|:r[0-9a-z]+:/g) ?? [])];
  ids.forEach((id, index) => (html = html.replaceAll(id, `id${index}`)));
  return html.replace(/ css-[\w-]+/g, "");
}

const onChange = () => undefined;

describe("OutlinedTextField", () => {
  it.each<[string, OutlinedTextFieldProps]>([
    ["a labelled field", { label: "Email", value: "ada@example.com", onChange, fullWidth: true }],
    [
      "a field in error with its message",
      { label: "Name", value: "", onChange, error: true, helperText: "Name is required" },
    ],
    ["a field without a label", { value: "x", onChange, disabled: true }],
    [
      "a password field with an adornment and input attributes",
      {
        label: "Password",
        value: "secret",
        onChange,
        type: "password",
        slotProps: {
          htmlInput: { "data-testid": "password", autoComplete: "current-password" },
          input: { endAdornment: <InputAdornment position="end">eye</InputAdornment> },
        },
      },
    ],
  ])("draws %s as MUI's TextField does", (_, props) => {
    expect(markupOf(<OutlinedTextField {...props} />)).toBe(markupOf(<TextField {...props} />));
  });

  it("links its label and message to the input, and hears keys on its frame", () => {
    const onKeyDown = vi.fn();
    render(
      <ThemeProvider theme={AppTheme.dark()}>
        <OutlinedTextField
          label="Email"
          value=""
          onChange={onChange}
          error
          helperText="Email is required"
          onKeyDown={onKeyDown}
        />
      </ThemeProvider>,
    );
    const input = screen.getByLabelText("Email");
    expect(input).toHaveProperty("ariaInvalid", "true");
    expect(screen.getByRole("textbox", { description: "Email is required" })).toBe(input);
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onKeyDown).toHaveBeenCalledTimes(1);
  });
});
