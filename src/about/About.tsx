/*
 * Builds the about screen: the logo, title and version with two outside links, then a panel asking
 * for feedback, then the picture credits of one deck. `About` puts the three parts into the common
 * screen frame and passes the deck down; the header and the feedback panel take no props and read
 * only translations, the build's version and the addresses in `config`. Each button leaves the app
 * through `launchUrl`.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import RateReviewIcon from "@mui/icons-material/RateReview";
import { App } from "../appState";
import { ScreenScaffold } from "../common/ScreenScaffold";
import { config } from "../config";
import { selectedDeck } from "../data/cardDecks";
import { useTranslate } from "../platform/i18n";
import { launchUrl } from "../platform/urlLauncher";
import { PictureCredits } from "./PictureCredits";

// The package's version, written in at build time (vite.config.ts).
const VERSION = `v${String(import.meta.env.VITE_APP_VERSION)}`;

/**
 * `textTransform` keeps labels such as "GitHub" as written, where MUI would show capitals. A
 * numeric radius is multiplied by the theme's own, and any result beyond half the button's height
 * gives the same round ends.
 */
const pillSx = { borderRadius: 999, textTransform: "none" } as const;

function Header(): ReactNode {
  // Only the title is translated; the two link labels are fixed text. The logo's empty `alt` hides
  // it from screen readers, as the title is written below it. The icon sizes need `!important`
  // because MUI's button sets the size of its icons with a more specific rule.
  const { t } = useTranslate();
  return (
    <Box sx={{ pt: "20px", px: "20px", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}assets/images/vorlane-logo-shadow.png`}
        alt=""
        sx={{ display: "block", maxHeight: 170, maxWidth: "100%", objectFit: "contain" }}
      />
      <Typography component="h2" sx={{ fontSize: 18 }}>
        {t("appTitle")}
      </Typography>
      <Typography sx={{ fontSize: 12, color: "text.secondary" }}>{VERSION}</Typography>
      <Box sx={{ display: "flex", justifyContent: "center", gap: "10px", mt: "10px" }}>
        <Button
          variant="outlined"
          endIcon={<OpenInNewIcon sx={{ fontSize: "14px !important" }} />}
          onClick={() => launchUrl(config.privacyPolicyUrl)}
          sx={pillSx}
        >
          Privacy
        </Button>
        <Button
          variant="outlined"
          endIcon={<OpenInNewIcon sx={{ fontSize: "14px !important" }} />}
          onClick={() => launchUrl(config.sourceRepositoryUrl)}
          sx={pillSx}
        >
          GitHub
        </Button>
      </Box>
    </Box>
  );
}

function FeedbackPanel(): ReactNode {
  // Sizes given as strings are used as they are, while bare numbers in spacing go through the
  // theme: `px: 2.5` is 20px at MUI's default step of 8px. `minWidth: 0` lets the text column
  // shrink and wrap beside the icon, which keeps its size.
  const { t } = useTranslate();
  return (
    <Paper
      elevation={1}
      data-testid="feedback-panel"
      sx={{
        maxWidth: 800,
        width: "calc(100% - 20px)",
        mx: "auto",
        mt: "30px",
        mb: "20px",
        p: "20px",
        borderRadius: "20px",
        display: "flex",
        alignItems: "flex-start",
        gap: "20px",
      }}
    >
      <RateReviewIcon sx={{ color: "text.primary", flexShrink: 0 }} />
      <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {t("feedback")}
        </Typography>
        <Typography variant="body2" sx={{ mt: "5px" }}>
          {t("feedbackText")}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          endIcon={<OpenInNewIcon sx={{ fontSize: "16px !important", opacity: 0.7 }} />}
          onClick={() => launchUrl(config.storePageUrl)}
          sx={{
            mt: "10px",
            minHeight: 50,
            borderRadius: "8px",
            // White on the light theme's primary; the dark theme's pale primary needs dark text to be read.
            color: "primary.contrastText",
            textTransform: "none",
            px: 2.5,
          }}
        >
          {t("rateApp")}
        </Button>
      </Box>
    </Paper>
  );
}

/** Who made the app and its pictures; the credits are those of the deck chosen when the screen opened. */
export function About(): ReactNode {
  const { t } = useTranslate();
  // The initialiser runs when the screen mounts, and later renders keep its result, so a change to
  // `App.selectedCardDeck` does not swap the credits under the reader.
  const [deck] = useState(() => selectedDeck(App.selectedCardDeck));
  return (
    <ScreenScaffold title={t("about")}>
      <Box data-testid="screen-about" sx={{ pb: "20px", minHeight: "calc(100% + 1px)" }}>
        <Header />
        <FeedbackPanel />
        <PictureCredits deck={deck} />
      </Box>
    </ScreenScaffold>
  );
}
