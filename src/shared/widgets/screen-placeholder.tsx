// Stands in for a screen whose feature is not built yet: it shows the route and the arguments the
// router built it with, so navigation can be used and tested end to end.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

export interface ScreenPlaceholderProps {
  readonly name: string;
  readonly route: string;
  /**
   * Shown as "name: value" lines and as data- attributes; undefined values are left out, null ones
   * read "none" and have no attribute.
   */
  readonly args?: Readonly<Record<string, string | boolean | null | undefined>>;
}

function dataName(name: string): string {
  return `data-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

export function ScreenPlaceholder({ name, route, args = {} }: ScreenPlaceholderProps) {
  const entries = Object.entries(args).filter(
    (entry): entry is [string, string | boolean | null] => entry[1] !== undefined,
  );
  const attributes = Object.fromEntries(
    entries.flatMap(([key, value]) => (value === null ? [] : [[dataName(key), String(value)]])),
  );
  return (
    <Box
      component="section"
      sx={{ p: 3, display: "grid", gap: 1, alignContent: "start" }}
      data-testid="screen-placeholder"
      data-screen={name}
      data-route={route}
      {...attributes}
    >
      <Typography variant="titleLarge" component="h1">
        {name}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontFamily: "monospace" }}>
        {route}
      </Typography>
      {entries.map(([key, value]) => (
        <Typography key={key} variant="bodySmall" sx={{ fontFamily: "monospace" }}>
          {key}: {value === null ? "none" : String(value)}
        </Typography>
      ))}
    </Box>
  );
}
