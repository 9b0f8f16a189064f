import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import { alpha, type Theme } from "@mui/material/styles";
import EmojiEventsRoundedIcon from "@mui/icons-material/EmojiEventsRounded";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import SettingsRoundedIcon from "@mui/icons-material/SettingsRounded";
import { App } from "../appState";
import { useProfileVersion } from "../common/useAppState";
import { Navigator } from "../platform/navigator";
import { useTranslate } from "../platform/i18n";

// White on the light theme's bar; on the dark theme's light bar the same in its dark text colour.
const pillSx = (theme: Theme) => ({
  minWidth: 0,
  flexShrink: 1,
  height: 36,
  px: "14px",
  borderRadius: 999,
  border: `2px solid ${alpha(theme.palette.primary.contrastText, 0.6)}`,
  color: theme.palette.primary.contrastText,
  fontSize: 14,
  fontWeight: 600,
  textTransform: "none",
  whiteSpace: "nowrap",
  "&:hover": {
    border: `2px solid ${theme.palette.primary.contrastText}`,
    bgcolor: alpha(theme.palette.primary.contrastText, 0.12),
  },
  "& .MuiButton-startIcon": { mr: "6px", ml: 0 },
  "& .label": { overflow: "hidden", textOverflow: "ellipsis" },
  // Small phones: tighter pills, so French, Portuguese or Russian labels still fit whole.
  "@media (max-width: 379.95px)": { px: "9px", fontSize: 13, "& .MuiButton-startIcon": { mr: "4px" } },
});

/** The profile loads while home is already shown: redraw when it arrives. */
function useWonGames(): number {
  useProfileVersion();
  return App.wonGames;
}

/** The home screen's top bar: about, won games (to the statistics) and settings. */
export function MyAppBar(): ReactNode {
  const { t } = useTranslate();
  const wonGames = useWonGames();
  return (
    <AppBar position="static" enableColorOnDark elevation={4}>
      <Toolbar
        disableGutters
        sx={{
          minHeight: "56px !important",
          px: 1,
          justifyContent: "center",
          gap: "15px",
          "@media (max-width: 379.95px)": { gap: "8px" },
        }}
      >
        <Button
          variant="outlined"
          startIcon={<InfoOutlinedIcon />}
          onClick={() => void Navigator.instance.pushNamed("/about")}
          sx={pillSx}
        >
          <span className="label">{t("about")}</span>
        </Button>
        <Button
          variant="outlined"
          startIcon={<EmojiEventsRoundedIcon />}
          aria-label={`${t("statistics")}: ${wonGames}`}
          onClick={() => void Navigator.instance.pushNamed("/statistics")}
          sx={(theme) => ({ ...pillSx(theme), flexShrink: 0 })}
          data-testid="won-games"
        >
          <span className="label">{String(wonGames)}</span>
        </Button>
        <Button
          variant="outlined"
          startIcon={<SettingsRoundedIcon />}
          onClick={() => void Navigator.instance.pushNamed("/settings")}
          sx={pillSx}
        >
          <span className="label">{t("settings")}</span>
        </Button>
      </Toolbar>
    </AppBar>
  );
}
