import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { PathIcon } from "../platform/pathIcon";
import { config } from "../config";
import { launchUrl } from "../platform/urlLauncher";
import { cardIcons } from "./cardIcons";
import { useCardColors } from "./cardTheme";
import { useCardViewEnvironment } from "./cardViewContext";
import { FaceButton, FaceScroller } from "./FaceButton";
import { BareFace, useFaceReady } from "./deferredFace";
import type { GameCard } from "./gameCard";
import { getData, peekCachedArticle } from "./wikipedia";
import type { ArticleFailure, WikipediaArticle } from "./wikipediaArticle";
import "./cardViews.css";

export interface GameCardBackProps {
  readonly card: GameCard;
  readonly flipCard: () => void;
  readonly hasShadow: boolean;
  /** The encyclopedia edition to ask: the interface language. */
  readonly languageCode: string;
  /** Drawn bare first and filled in right after (see `useFaceReady`). */
  readonly deferred?: boolean;
  /** False while the card turns: the text waits until it rests. */
  readonly resting?: boolean;
}

type Lookup = { readonly state: "pending" } | { readonly state: "done"; readonly article: WikipediaArticle };

/**
 * The lookup of this back, started once when the back is created (`future`). A back is made anew
 * each time the card turns to it, so each showing asks again (and a cached article answers).
 */
function useArticle(card: GameCard, languageCode: string): Lookup {
  const { deckIndex } = useCardViewEnvironment();
  const future = useRef<Promise<WikipediaArticle> | null>(null);
  if (future.current === null) future.current = getData(card, languageCode, deckIndex);
  const [lookup, setLookup] = useState<Lookup>(() => {
    // Already known: draw it at once instead of a spinner for one frame.
    const cached = peekCachedArticle(deckIndex, card);
    return cached ? { state: "done", article: cached } : { state: "pending" };
  });
  useEffect(() => {
    let live = true;
    void future.current?.then((article) => {
      if (live) setLookup({ state: "done", article });
    });
    return () => {
      live = false;
    };
  }, []);
  return lookup;
}

const failureTexts: Record<ArticleFailure, string> = {
  noConnection: "articleNoConnection",
  noArticle: "articleNotFound",
  unexpected: "articleCouldNotBeLoaded",
};

function FailureIcon(props: { failure: ArticleFailure }): ReactNode {
  if (props.failure === "noConnection")
    return <PathIcon path={cardIcons.cloudOff} className="vl-failure-icon" />;
  if (props.failure === "noArticle")
    return <PathIcon path={cardIcons.searchOff} className="vl-failure-icon" />;
  return <PathIcon path={cardIcons.errorOutline} className="vl-failure-icon" />;
}

/**
 * A failed lookup in the player's words, and a way to ask again without turning the card twice.
 * The client's own description stays on the record (and in the element's title) for whoever
 * needs the detail.
 */
function FailureView(props: { article: WikipediaArticle; onRetry: () => void }): ReactNode {
  const { t } = useCardViewEnvironment();
  const failure = props.article.failure ?? "unexpected";
  return (
    <FaceScroller className="vl-back-scroll vl-back-failed" data-failure={failure}>
      <FailureIcon failure={failure} />
      <p className="vl-back-failure" data-testid="card-back-text" title={props.article.text}>
        {t(failureTexts[failure])}
      </p>
      <FaceButton className="vl-plain vl-retry" onClick={props.onRetry}>
        <PathIcon path={cardIcons.refresh} />
        {t("tryAgain")}
      </FaceButton>
    </FaceScroller>
  );
}

function ArticleView(props: { article: WikipediaArticle; onRetry: () => void }): ReactNode {
  const { t } = useCardViewEnvironment();
  const { url, text } = props.article;
  if (url === "") return <FailureView article={props.article} onRetry={props.onRetry} />;
  return (
    <FaceScroller className="vl-back-scroll">
      <p className="vl-back-text" data-testid="card-back-text" dir="auto">
        {text}
      </p>
      <FaceButton className="vl-plain vl-read-more" onClick={() => launchUrl(url)}>
        {t("readMoreOnWikipedia")}
        <PathIcon path={cardIcons.openInNew} />
      </FaceButton>
      <p className="vl-licence">
        {t("textUnder")}{" "}
        <FaceButton className="vl-plain vl-licence-link" onClick={() => launchUrl(config.textLicenceDeedUrl)}>
          {t("ccbysaLicense")}
        </FaceButton>
      </p>
    </FaceScroller>
  );
}

/** The back of a card: the introduction of the encyclopedia article about it. */
export function GameCardBack(props: GameCardBackProps): ReactNode {
  const colors = useCardColors();
  const ready = useFaceReady(props.deferred === true);
  if (!ready) return <BareFace side="back" colors={colors} hasShadow={props.hasShadow} />;
  return <BackFace {...props} colors={colors} />;
}

function BackFace(props: GameCardBackProps & { readonly colors: CSSProperties }): ReactNode {
  const { colors } = props;
  const { t } = useCardViewEnvironment();
  // Each attempt is a lookup of its own, started once when its body is made.
  const [attempt, setAttempt] = useState(0);
  return (
    <div className="vl-card-face vl-back" style={colors} data-testid="card-back">
      <div className={props.hasShadow ? "vl-card vl-shadow" : "vl-card"}>
        <div className="vl-panel">
          <div className="vl-back-header">
            <FaceButton
              className="vl-plain vl-back-button"
              aria-label={t("back")}
              onClick={() => props.flipCard()}
            >
              <PathIcon path={cardIcons.arrowBack} />
            </FaceButton>
            <h2 className="vl-back-title" dir="auto">
              {props.card.name}
            </h2>
          </div>
          <LookupBody
            key={attempt}
            card={props.card}
            languageCode={props.languageCode}
            resting={props.resting !== false}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        </div>
      </div>
    </div>
  );
}

function LookupBody(props: {
  card: GameCard;
  languageCode: string;
  resting: boolean;
  onRetry: () => void;
}): ReactNode {
  const lookup = useArticle(props.card, props.languageCode);
  return (
    <div className="vl-back-body" aria-busy={lookup.state === "pending"}>
      {!props.resting ? null : lookup.state === "pending" ? (
        <div className="vl-back-pending">
          {/* A spinner of the card's own style sheet: the toolkit's would insert its styles when first shown, in the middle of a turn. */}
          <span className="vl-spinner" role="progressbar" />
        </div>
      ) : (
        <ArticleView article={lookup.article} onRetry={props.onRetry} />
      )}
    </div>
  );
}
