import { useEffect, useState, type ReactNode } from "react";
import { App } from "../appState";
import { loadToolkit } from "../common/toolkitFrame";
import { Navigator } from "../platform/navigator";
import { useTranslate } from "../platform/i18n";
import { isRightToLeft } from "../platform/languages";
import { DeckChooser } from "./DeckChooser";
import { deckChoices } from "./deckChoices";
import { HomeIcon, type HomeIconName } from "./homeIcons";
import { MyAppBar } from "./MyAppBar";
import { openMultiplayerDialog } from "./multiplayerEntry";
import { warmToolkit } from "./warmToolkit";
import "./home.css";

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
  Promise.all([import("./SinglePlayerDialog"), loadToolkit()])
    .then(([{ SinglePlayerDialog }]) => void Navigator.instance.showDialog(<SinglePlayerDialog />))
    .catch(() => undefined) // offline without a cached copy: the button simply does nothing
    .finally(() => {
      openingSingleplayer = false;
    });
}

function MainButton(props: {
  icon: HomeIconName;
  iconClass?: string;
  label: string;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="vl-button vl-main-button"
      onPointerDown={warmToolkit}
      onClick={props.onClick}
    >
      <span className="vl-main-icon">
        <HomeIcon name={props.icon} className={props.iconClass} />
      </span>
      {props.label}
    </button>
  );
}

/** The first screen, and where every finished or abandoned game returns. */
export function Home(): ReactNode {
  const { t, language } = useTranslate();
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
    <div data-testid="screen-home" className="vl-home">
      <MyAppBar />
      <main
        data-testid="home-background"
        data-deck={deckChoices[deckIndex]?.name}
        className="vl-home-body"
        style={{ backgroundImage: `url("${backgroundOf(deckIndex)}")` }}
      >
        <div className="vl-home-scroll">
          <div className="vl-home-column">
            <div className="vl-home-top">
              {/* The largest paint of the first screen: WebP at the shown size where it is understood. */}
              <picture style={{ display: "contents" }}>
                <source type="image/webp" srcSet={LOGO_WEBP} sizes="min(600px, 100vw - 32px)" />
                <img
                  className="vl-home-logo"
                  src="assets/images/vorlane-logo-shadow.png"
                  alt={t("appTitle")}
                  width={1200}
                  height={380}
                  fetchPriority="high"
                />
              </picture>
              <div className="vl-home-chooser">
                <DeckChooser
                  decks={deckChoices}
                  selected={deckIndex}
                  onSelect={selectDeck}
                  direction={isRightToLeft(language) ? "rtl" : "ltr"}
                />
              </div>
            </div>
            <div className="vl-home-buttons">
              <MainButton icon="person" label={t("singleplayer")} onClick={openSingleplayerDialog} />
              <MainButton icon="group" label={t("multiplayer")} onClick={openMultiplayerDialog} />
              <MainButton
                icon="cards"
                iconClass="vl-rotated"
                label={t("viewCards")}
                onClick={() => void Navigator.instance.pushNamed("/view-cards")}
              />
            </div>
          </div>
        </div>
      </main>
    </div>
  );
}
