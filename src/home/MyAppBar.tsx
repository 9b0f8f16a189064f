/*
 * Draws the bar of three buttons above the home screen, each of which pushes a named route on the
 * navigator. The count in the middle button is read from App at each render, and the bar holds no
 * state of its own.
 */
import type { ReactNode } from "react";
import { App } from "../appState";
import { useProfileVersion } from "../common/useAppState";
import { Navigator } from "../platform/navigator";
import { useTranslate } from "../platform/i18n";
import { HomeIcon, type HomeIconName } from "./homeIcons";
import { warmToolkit } from "./warmToolkit";
import "./home.css";

/** The profile loads while home is already shown: redraw when it arrives. */
function useWonGames(): number {
  // Called only for its subscription; without it the count read below would stay at the value of
  // the first render.
  useProfileVersion();
  return App.wonGames;
}

/**
 * Without an ariaLabel the visible label names the button. The trophy pill passes one because its
 * label is a bare number.
 */
function Pill(props: {
  icon: HomeIconName;
  label: string;
  onClick: () => void;
  fixed?: boolean;
  ariaLabel?: string;
  testId?: string;
}): ReactNode {
  // warmToolkit runs on pointer down, so it gets a head start on the click that navigates.
  return (
    <button
      type="button"
      className={props.fixed === true ? "vl-button vl-pill vl-pill-fixed" : "vl-button vl-pill"}
      aria-label={props.ariaLabel}
      data-testid={props.testId}
      onPointerDown={warmToolkit}
      onClick={props.onClick}
    >
      <span className="vl-pill-icon">
        <HomeIcon name={props.icon} />
      </span>
      <span className="label">{props.label}</span>
    </button>
  );
}

/** The home screen's top bar: about, won games (to the statistics) and settings. */
export function MyAppBar(): ReactNode {
  const { t } = useTranslate();
  const wonGames = useWonGames();
  return (
    <header className="vl-appbar">
      <div className="vl-toolbar">
        <Pill icon="info" label={t("about")} onClick={() => void Navigator.instance.pushNamed("/about")} />
        <Pill
          icon="trophy"
          label={String(wonGames)}
          fixed
          ariaLabel={`${t("statistics")}: ${wonGames}`}
          testId="won-games"
          onClick={() => void Navigator.instance.pushNamed("/statistics")}
        />
        <Pill
          icon="settings"
          label={t("settings")}
          onClick={() => void Navigator.instance.pushNamed("/settings")}
        />
      </div>
    </header>
  );
}
