import { useRef, useState, type MouseEvent, type ReactNode } from "react";
import { App } from "../appState";
import { SelectedDeckCardViews } from "../cardViewEnvironment";
import { selectedDeck } from "../data/cardDecks";
import { AnimatedCardStack } from "../gameCard/AnimatedCardStack";
import type { AnimatedCardStackHandle } from "../gameCard/cardStackHandle";
import { gameColors } from "../gameCard/colors";
import { allCards, SelectedCharacteristic, type GameCard } from "../gameCard/gameCard";
import { GameCardWidget } from "../gameCard/GameCardWidget";
import "../gameCard/cardViews.css";

/** A press with the pointer that leaves the focus where it was, as a tap on a phone does. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** The card views by themselves, for browser tests and design checks (route "/dev/card-views"). */
export function CardViewsPreview(): ReactNode {
  const deck = selectedDeck(App.selectedCardDeck);
  const deckCards = allCards(deck);
  const [singleIndex, setSingleIndex] = useState(6); // Bugatti Chiron among the cars
  const single = deckCards[singleIndex % deckCards.length] ?? deckCards[0]!;

  const [selected, setSelected] = useState(SelectedCharacteristic.none);
  const [stack, setStack] = useState<GameCard[]>(() => deckCards.slice(0, 3));
  const [opponent, setOpponent] = useState<GameCard[]>(() => deckCards.slice(3, 8));
  const [completions, setCompletions] = useState({ keep: 0, lose: 0, keepAndGet: 0 });
  const stackRef = useRef<AnimatedCardStackHandle>(null);

  const keep = () =>
    stackRef.current?.keepCardAnimation(() => {
      setStack((cards) => [...cards.slice(1), ...cards.slice(0, 1)]);
      setCompletions((count) => ({ ...count, keep: count.keep + 1 }));
    });
  const lose = () =>
    stackRef.current?.loseCardAnimation(() => {
      setStack((cards) => cards.slice(1));
      setCompletions((count) => ({ ...count, lose: count.lose + 1 }));
    });
  const keepAndGet = () => {
    const won = opponent[0];
    if (!won) return;
    stackRef.current?.keepAndGetCardAnimation(() => {
      setStack((cards) => [...cards.slice(1), ...cards.slice(0, 1), won]);
      setOpponent((cards) => cards.slice(1));
      setCompletions((count) => ({ ...count, keepAndGet: count.keepAndGet + 1 }));
    }, won);
  };

  return (
    <SelectedDeckCardViews>
      <div className="vl-preview" data-testid="screen-card-views">
        <div className="vl-preview-half" data-testid="preview-card">
          <GameCardWidget
            card={single}
            isClickable
            selectedCharacteristic={selected}
            highlightColor={gameColors.green}
            onTap={setSelected}
            hasShadow
            key={single.id}
          />
        </div>
        <div className="vl-preview-half" data-testid="preview-stack">
          <AnimatedCardStack
            ref={stackRef}
            cards={stack}
            upcomingCard={opponent[0]}
            isClickable={false}
            selectedCharacteristic={SelectedCharacteristic.none}
            highlightColor={gameColors.blue}
            onTap={AnimatedCardStack._doNothing}
          />
        </div>
        {/*
        Plain buttons: the toolkit's would restyle and re-render on every press and hover, and
        that work would land in the first frames of the very animation they start. A press with the
        pointer leaves the focus where it was, as on the card's own controls: taking it would style
        the page anew in the frame that starts the move.
      */}
        <div className="vl-preview-controls">
          <button type="button" className="vl-preview-button" onMouseDown={keepFocus} onClick={keep}>
            keep
          </button>
          <button type="button" className="vl-preview-button" onMouseDown={keepFocus} onClick={lose}>
            lose
          </button>
          <button type="button" className="vl-preview-button" onMouseDown={keepFocus} onClick={keepAndGet}>
            keep and get
          </button>
          <button
            type="button"
            className="vl-preview-button vl-preview-outlined"
            onMouseDown={keepFocus}
            onClick={() => setSingleIndex((index) => index + 1)}
          >
            next card
          </button>
        </div>
        <p className="vl-preview-status" data-testid="preview-status">
          <span data-testid="tapped">
            tapped: {selected === SelectedCharacteristic.none ? "none" : `v${selected + 1}`}
          </span>
          {" · "}
          <span data-testid="completions">
            keep {completions.keep} lose {completions.lose} keepAndGet {completions.keepAndGet}
          </span>
          {" · "}
          <span data-testid="stack-size">stack {stack.length}</span>
        </p>
      </div>
    </SelectedDeckCardViews>
  );
}
