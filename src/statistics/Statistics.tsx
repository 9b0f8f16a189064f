/*
 * Shows the win and loss chart with the point totals, or a short notice while no game has been
 * finished. The numbers are read from App on each draw, and hasFinishedGames picks the branch.
 * Only the branch with a record renders WinLossChart, and that first render is what starts the
 * fetch of its module. Until it arrives, Suspense leaves just the chart's place empty while the
 * headings and points are already shown.
 */
import { lazy, Suspense, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { App } from "../appState";
import { useProfileVersion } from "../common/useAppState";
import { ScreenScaffold } from "../common/ScreenScaffold";
import { useTranslate } from "../platform/i18n";
import { hasFinishedGames } from "./winLossData";

// The chart library is large: it is fetched only when there is a record to draw.
const WinLossChart = lazy(() =>
  import("./WinLossChart").then((module) => ({ default: module.WinLossChart })),
);

/**
 * Shared by both cards, which add only their margins: the second card's 20px top margin makes the
 * gap between them.
 */
const cardSx = { borderRadius: "10px", py: "30px", px: 1, textAlign: "center" } as const;
const headingSx = { fontWeight: 700, fontSize: 24, mb: "20px" } as const;

/**
 * The minimum height of 100% centres the notice vertically only where the surrounding element has
 * a definite height.
 */
function NoStatistics(): ReactNode {
  const { t } = useTranslate();
  return (
    <Box
      data-testid="no-statistics"
      sx={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        px: "20px",
        textAlign: "center",
      }}
    >
      <WarningAmberIcon sx={{ fontSize: 48, color: "text.secondary" }} />
      <Typography sx={{ mt: "20px" }}>{t("noStatisticsYet")}</Typography>
    </Box>
  );
}

/** The player's record; read afresh from the profile whenever the screen is drawn. */
export function Statistics(): ReactNode {
  const { t } = useTranslate();
  useProfileVersion(); // opened at its address, the screen may draw before the profile has loaded
  // These are plain numbers copied at draw time. App is not React state, so a field changed later
  // shows only at the next draw.
  const { wonGames, lostGames, points, highscore } = App;
  // Wins and losses alone decide the branch, so points without a finished game would not bring up
  // the record. The chart's box keeps at least 300px of height, which holds its room while the
  // module loads, so the points card below does not start higher up and then jump.
  return (
    <ScreenScaffold title={t("statistics")}>
      {hasFinishedGames(wonGames, lostGames) ? (
        <Box data-testid="screen-statistics" sx={{ maxWidth: 800, mx: "auto", px: "10px" }}>
          <Paper elevation={1} sx={{ ...cardSx, mt: "20px" }}>
            <Typography component="h2" sx={headingSx}>
              {t("winLossRatio")}
            </Typography>
            <Box sx={{ display: "flex", justifyContent: "center", minHeight: 300 }}>
              <Suspense fallback={null}>
                <WinLossChart wonGames={wonGames} lostGames={lostGames} />
              </Suspense>
            </Box>
          </Paper>
          <Paper elevation={1} sx={{ ...cardSx, my: "20px" }}>
            <Typography component="h2" sx={headingSx}>
              {t("points")}
            </Typography>
            <Typography data-testid="total-points">{`${t("totalPoints")}: ${points}`}</Typography>
            <Typography data-testid="highest-score" sx={{ mt: "5px" }}>
              {`${t("highestScore")}: ${highscore}`}
            </Typography>
          </Paper>
        </Box>
      ) : (
        <NoStatistics />
      )}
    </ScreenScaffold>
  );
}
