import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import GroupRoundedIcon from "@mui/icons-material/GroupRounded";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import StyleRoundedIcon from "@mui/icons-material/StyleRounded";
import { App } from "../appState";
import { Navigator } from "../platform/navigator";
import { useTranslate } from "../platform/i18n";
import { DeckChooser } from "./DeckChooser";
import { deckChoices } from "./deckChoices";
import { MyAppBar } from "./MyAppBar";
import { openMultiplayerDialog } from "./multiplayerEntry";

function backgroundOf(deckIndex: number): string {
  const deck = deckChoices[deckIndex] ?? deckChoices[0];
  return `assets/images/${deck?.name ?? "Cars"}/background.jpg`;
}

const LOGO_WEBP = [600, 800, 1200]
  .map((width) => `assets/images/vorlane-logo-shadow-${width}.webp ${width}w`)
  .join(", ");

// The game and its set-up are loaded on first use, to keep the start-up download small.
let openingSingleplayer = false;
function openSingleplayerDialog(): void {
  if (openingSingleplayer) return;
  openingSingleplayer = true;
  import("./SinglePlayerDialog")
    .then(({ SinglePlayerDialog }) => void Navigator.instance.showDialog(<SinglePlayerDialog />))
    .catch(() => undefined) // offline without a cached copy: the button simply does nothing
    .finally(() => {
      openingSingleplayer = false;
    });
}

const mainButtonSx = {
  minWidth: 300,
  minHeight: 65,
  borderRadius: "10px",
  boxShadow: 10,
  color: "primary.contrastText",
  fontSize: 16,
  fontWeight: 700,
  textTransform: "none",
  "&:hover": { boxShadow: 12 },
  "& .MuiButton-startIcon": { mr: "10px", ml: 0 },
  "& .MuiButton-startIcon > svg": { fontSize: 26 },
} as const;

/** The first screen, and where every finished or abandoned game returns. */
export function Home(): ReactNode {
  const { t } = useTranslate();
  // Only so the screen redraws: the choice itself lives in App.selectedCardDeck.
  const [, setDeck] = useState(App.selectedCardDeck);
  const deckIndex = App.selectedCardDeck;

  useEffect(() => {
    // Warm the other decks' pictures so a change of deck swaps the background at once, once the
    // first screen has loaded: before that they would compete with the logo and the shown deck.
    const warm = () =>
      deckChoices.forEach((_, index) => {
        if (index === App.selectedCardDeck) return;
        const image = new Image();
        image.fetchPriority = "low";
        image.decoding = "async";
        image.src = backgroundOf(index);
      });
    if (document.readyState === "complete") {
      warm();
      return;
    }
    addEventListener("load", warm, { once: true });
    return () => removeEventListener("load", warm);
  }, []);

  const selectDeck = (index: number) => {
    App.selectedCardDeck = index;
    setDeck(index);
  };

  return (
    <Box data-testid="screen-home" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <MyAppBar />
      <Box
        component="main"
        data-testid="home-background"
        data-deck={deckChoices[deckIndex]?.name}
        sx={{
          flex: 1,
          minHeight: 0,
          position: "relative",
          backgroundColor: "#0d1b2a",
          backgroundImage: `url("${backgroundOf(deckIndex)}")`,
          backgroundSize: "cover",
          backgroundPosition: "center",
        }}
      >
        <Box sx={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
          <Box
            sx={{
              minHeight: "calc(100% + 1px)", // always scrollable a hair, so it always answers a drag
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "space-evenly",
              px: 2,
              pt: 1,
              pb: "env(safe-area-inset-bottom)",
            }}
          >
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
              {/* The largest paint of the first screen: WebP at the shown size where it is understood. */}
              <picture style={{ display: "contents" }}>
                <source type="image/webp" srcSet={LOGO_WEBP} sizes="min(600px, 100vw - 32px)" />
                <Box
                  component="img"
                  src="assets/images/vorlane-logo-shadow.png"
                  alt={t("appTitle")}
                  width={1200}
                  height={380}
                  fetchPriority="high"
                  sx={{
                    height: 190,
                    width: "auto",
                    maxWidth: "100%",
                    objectFit: "contain",
                    display: "block",
                  }}
                />
              </picture>
              <Box sx={{ my: "10px" }}>
                <DeckChooser decks={deckChoices} selected={deckIndex} onSelect={selectDeck} />
              </Box>
            </Box>
            <Box
              sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "12px", pb: "10px" }}
            >
              <Button
                variant="contained"
                startIcon={<PersonRoundedIcon />}
                onClick={openSingleplayerDialog}
                sx={mainButtonSx}
              >
                {t("singleplayer")}
              </Button>
              <Button
                variant="contained"
                startIcon={<GroupRoundedIcon />}
                onClick={openMultiplayerDialog}
                sx={mainButtonSx}
              >
                {t("multiplayer")}
              </Button>
              <Button
                variant="contained"
                startIcon={<StyleRoundedIcon sx={{ transform: "rotate(180deg)" }} />}
                onClick={() => void Navigator.instance.pushNamed("/view-cards")}
                sx={mainButtonSx}
              >
                {t("viewCards")}
              </Button>
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
