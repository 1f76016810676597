import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useLocation } from "react-router";
import { useAppCopy } from "../core/l10n/app-copy";
import { useAppNavigator } from "../core/navigation/navigation-scope";

/** A path no route serves; the shell stays around it. */
export function UnknownPathPage() {
  const copy = useAppCopy();
  const navigator = useAppNavigator();
  const { pathname } = useLocation();
  return (
    <Box sx={{ p: 3, display: "grid", gap: 1.5, justifyItems: "start" }} data-testid="unknown-path">
      <Typography variant="titleLarge" component="h1">
        {copy.text("Page not found", "Página no encontrada")}
      </Typography>
      <Typography variant="bodySmall" sx={{ fontFamily: "monospace" }}>
        {pathname}
      </Typography>
      <Button variant="outlined" onClick={() => navigator.go("/account")}>
        {copy.account}
      </Button>
    </Box>
  );
}
