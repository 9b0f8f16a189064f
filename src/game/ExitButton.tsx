/*
 * Draws a fixed square holding an icon button that opens the exit dialog on top of the game.
 * Pressing it does not leave the game yet: that choice is made in ExitDialog. The dialog is opened
 * as dismissible, and its result is dropped, so nothing here waits for an answer.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import LogoutRoundedIcon from "@mui/icons-material/LogoutRounded";
import { Navigator } from "../platform/navigator";
import { useTranslate } from "../platform/i18n";
import { ExitDialog } from "./ExitDialog";

/** Sits between the player tiles on every game screen. */
export function ExitButton(): ReactNode {
  const { t } = useTranslate();
  // The icon points sideways, so it is mirrored in right-to-left layouts.
  return (
    <Box
      sx={{
        width: 75,
        height: 75,
        flexShrink: 0,
        borderRadius: "10px",
        bgcolor: "background.default",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IconButton
        aria-label={t("exitGame")}
        onClick={() => void Navigator.instance.showDialog(<ExitDialog />, { dismissible: true })}
        sx={{ width: 56, height: 56 }}
      >
        <LogoutRoundedIcon sx={{ fontSize: 30, "[dir=rtl] &": { transform: "scaleX(-1)" } }} />
      </IconButton>
    </Box>
  );
}
