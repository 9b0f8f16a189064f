/*
 * Lays a page out as a column: a top bar that stays in place, and a main area that takes the
 * remaining height and scrolls by itself. The placeholder is drawn inside the same frame, so it
 * gets the same bar and back button.
 */
import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Navigator } from "../platform/navigator";
import { useTranslate } from "../platform/i18n";

/** A full-screen page with the primary-coloured top bar and the usual back navigation. */
export function ScreenScaffold(props: {
  title: ReactNode;
  children?: ReactNode;
  /**
   * Drawn after the title, which grows to fill the bar and so pushes these to its far end.
   */
  actions?: ReactNode;
}): ReactNode {
  const { t } = useTranslate();
  // Read at render without subscribing to the navigator here, so the button matches the stack as
  // of the last render.
  const canPop = Navigator.instance.canPop();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "background.default" }}>
      <AppBar position="static" enableColorOnDark>
        <Toolbar>
          {canPop && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={t("back")}
              onClick={() => Navigator.instance.pop()}
              sx={{ mr: 1, "[dir=rtl] & svg": { transform: "scaleX(-1)" } }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {props.title}
          </Typography>
          {props.actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: "auto", position: "relative" }}>
        {props.children}
      </Box>
    </Box>
  );
}

/** Stands in for a screen that is not built yet: its translated title, nothing else. */
export function PlaceholderScreen(props: { titleKey: string }): ReactNode {
  // The key also names the test id, which therefore stays the same in every language.
  const { t } = useTranslate();
  return (
    <ScreenScaffold title={t(props.titleKey)}>
      <Box data-testid={`screen-${props.titleKey}`} />
    </ScreenScaffold>
  );
}
