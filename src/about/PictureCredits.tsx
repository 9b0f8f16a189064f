import { memo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Link from "@mui/material/Link";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { GameCard, GameCardDeck } from "../gameCard/gameCard";
import { launchUrl } from "../platform/urlLauncher";
import { useIncrementalCount } from "./useIncrementalCount";

const BATCH = 12; // rows built per step while scrolling

function pictureUrl(deck: GameCardDeck, card: GameCard): string {
  return `${import.meta.env.BASE_URL}assets/images/${deck.name}/${card.image}`;
}

export const CreditEntry = memo(function CreditEntry(props: { deck: GameCardDeck; card: GameCard }) {
  const { deck, card } = props;
  return (
    <li data-testid="picture-credit" style={{ listStyle: "none" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, minHeight: 72 }}>
        <Box
          component="img"
          src={pictureUrl(deck, card)}
          alt={card.name}
          loading="lazy"
          decoding="async"
          sx={{ width: 100, height: 63, flexShrink: 0, objectFit: "contain", objectPosition: "right center" }}
        />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          {/* Credits and addresses are Latin text: keep their order in a right-to-left layout. */}
          <Typography dir="auto" sx={{ overflowWrap: "anywhere", textAlign: "left" }}>
            {card.imageLicense}
          </Typography>
          {card.imageLicenseUrl !== "" && (
            <Link
              component="button"
              type="button"
              variant="body2"
              dir="ltr"
              underline="hover"
              onClick={() => launchUrl(card.imageLicenseUrl)}
              sx={{ display: "block", textAlign: "left", overflowWrap: "anywhere", cursor: "pointer" }}
            >
              {card.imageLicenseUrl}
            </Link>
          )}
        </Box>
      </Box>
      <Divider sx={{ my: "10px", mx: "20px" }} />
    </li>
  );
});

/** The picture credits of a deck's built-in cards, in deck order, built as the list scrolls into view. */
export function PictureCredits(props: { deck: GameCardDeck }): ReactNode {
  const { deck } = props;
  const { count, sentinelRef } = useIncrementalCount(deck.cards.length, BATCH);
  return (
    <Paper
      elevation={1}
      component="ul"
      data-testid="picture-credits"
      sx={{
        maxWidth: 800,
        width: "calc(100% - 20px)",
        mx: "auto",
        my: 0,
        p: 0,
        pt: "20px",
        pb: "10px",
        borderRadius: "20px",
      }}
    >
      {deck.cards.slice(0, count).map((card) => (
        <CreditEntry key={card.id} deck={deck} card={card} />
      ))}
      {count < deck.cards.length && (
        <li ref={sentinelRef} aria-hidden style={{ listStyle: "none", height: 1 }} />
      )}
    </Paper>
  );
}
