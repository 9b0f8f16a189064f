import { Fragment, memo, useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Link from "@mui/material/Link";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { GameCardDeck } from "../gameCard/gameCard";
import { launchUrl } from "../platform/urlLauncher";
import { addressRuns, groupCredits, type CreditGroup } from "./creditGroups";
import { useIncrementalCount } from "./useIncrementalCount";

const BATCH = 12; // groups built per step while scrolling

/** The address with a break opportunity after each of its parts, so it wraps between them only. */
function BreakableAddress(props: { url: string }): ReactNode {
  return addressRuns(props.url).map((run, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {run}
    </Fragment>
  ));
}

/** One credit line with its licence link, over the names of the cards whose pictures it credits. */
export const CreditEntry = memo(function CreditEntry(props: { group: CreditGroup }) {
  const { group } = props;
  return (
    <li data-testid="picture-credit" style={{ listStyle: "none" }}>
      <Box sx={{ px: "20px", py: "4px" }}>
        {/* Credits, addresses and card names are Latin text: each keeps its own order, and the lines
            align to the layout's start side. */}
        <Typography dir="auto" sx={{ overflowWrap: "break-word", textAlign: "left" }}>
          {group.imageLicense}
        </Typography>
        {group.imageLicenseUrl !== "" && (
          <Link
            component="button"
            type="button"
            variant="body2"
            dir="ltr"
            underline="hover"
            onClick={() => launchUrl(group.imageLicenseUrl)}
            sx={{
              display: "block",
              textAlign: "left",
              overflowWrap: "break-word",
              cursor: "pointer",
            }}
          >
            <BreakableAddress url={group.imageLicenseUrl} />
          </Link>
        )}
        <Typography
          component="p"
          variant="caption"
          color="text.secondary"
          dir="auto"
          data-testid="credited-cards"
          sx={{ mt: "6px", textAlign: "left", lineHeight: 1.6 }}
        >
          {group.cards.map((card, index) => (
            <Fragment key={card.id}>
              {index > 0 && " · "}
              <Box component="span" sx={{ whiteSpace: "nowrap" }}>
                {card.name}
              </Box>
            </Fragment>
          ))}
        </Typography>
      </Box>
      <Divider sx={{ my: "10px", mx: "20px" }} />
    </li>
  );
});

/**
 * The picture credits of a deck's built-in cards: one entry per credit, naming its cards in deck
 * order, built as the list scrolls into view.
 */
export function PictureCredits(props: { deck: GameCardDeck }): ReactNode {
  const { deck } = props;
  const groups = useMemo(() => groupCredits(deck.cards), [deck]);
  const { count, sentinelRef } = useIncrementalCount(groups.length, BATCH);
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
      {groups.slice(0, count).map((group) => (
        <CreditEntry key={`${group.imageLicense}\n${group.imageLicenseUrl}`} group={group} />
      ))}
      {count < groups.length && <li ref={sentinelRef} aria-hidden style={{ listStyle: "none", height: 1 }} />}
    </Paper>
  );
}
