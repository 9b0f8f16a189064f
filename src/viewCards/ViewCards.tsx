import { useCallback, useEffect, useState, type MouseEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import CheckIcon from "@mui/icons-material/Check";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import SortIcon from "@mui/icons-material/Sort";
import { App } from "../appState";
import { selectedDeck } from "../data/cardDecks";
import { allCards, type GameCard, type GameCardDeck } from "../gameCard/gameCard";
import { CardPicture, placeholderPictureUrl } from "../gameCard/cardPicture";
import { ScreenScaffold } from "../common/ScreenScaffold";
import { Navigator, useCloseOnBack } from "../platform/navigator";
import { useTranslate } from "../platform/i18n";
import type { Translate } from "../platform/i18nTypes";
import { CardEditor } from "../cardEditor/CardEditor";
import { deleteUserCard } from "../cardEditor/userCardStorage";
import { DeleteCardDialog } from "../cardEditor/DeleteCardDialog";
import { httpPictureUrl } from "../cardEditor/cardForm";
import { characteristicFor, INITIAL_SORT_LABEL, SortedBy, sortCards, sortLabel, sortOrders } from "./sorting";

// The pager stays out of the start-up bundle; the browser asks for it as soon as it is shown.
const loadSingleCardView = () => import("./SingleCardView");

const isUserCard = (card: GameCard) => card.id < 1;

function useViewCards() {
  const { t } = useTranslate();
  const [deck] = useState(() => selectedDeck(App.selectedCardDeck));
  const [cards, setCards] = useState(() => sortCards(allCards(deck), SortedBy.title, deck));
  const [sortedBy, setSortedBy] = useState(SortedBy.title);
  const [label, setLabel] = useState(INITIAL_SORT_LABEL);

  useEffect(() => {
    void loadSingleCardView().catch(() => undefined);
  }, []);

  const chooseSort = (order: SortedBy) => {
    setSortedBy(order);
    setCards((current) => sortCards(current, order, deck));
    setLabel(sortLabel(order, deck, t));
  };

  const open = (index: number) => {
    void loadSingleCardView()
      .then(({ SingleCardView }) =>
        Navigator.instance.push(<SingleCardView cards={cards} initialIndex={index} />),
      )
      .catch(() => undefined);
  };

  const edit = (card: GameCard) => void Navigator.instance.push(<CardEditor card={card} />);

  const askToDelete = (card: GameCard) =>
    void Navigator.instance.showDialog(
      <DeleteCardDialog
        onDelete={() => {
          // The store catches up in the background; a failed write is not reported.
          void deleteUserCard(deck, card.id).catch(() => undefined);
          setCards((current) => current.filter((other) => other.id !== card.id));
        }}
      />,
    );

  return { t, deck, cards, sortedBy, label, chooseSort, open, edit, askToDelete };
}

function menuText(order: SortedBy, deck: GameCardDeck, t: Translate): ReactNode {
  const characteristic = characteristicFor(deck, order);
  if (characteristic === undefined) return sortLabel(order, deck, t);
  const Arrow = characteristic.higherWins ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
      {sortLabel(order, deck, t)}
      <Arrow fontSize="small" data-testid={characteristic.higherWins ? "higher-wins" : "lower-wins"} />
    </Box>
  );
}

function SortButton(props: {
  deck: GameCardDeck;
  sortedBy: SortedBy;
  label: string;
  onChoose: (order: SortedBy) => void;
}): ReactNode {
  const { t } = useTranslate();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const closeMenu = useCallback(() => setAnchor(null), []);
  useCloseOnBack(anchor !== null, closeMenu);
  return (
    <>
      <ButtonBase
        aria-haspopup="menu"
        onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
        sx={{
          // The top bar's text colour: white on the light theme's blue, dark on the dark theme's pale one.
          color: "primary.contrastText",
          bgcolor: (theme) => (theme.palette.mode === "dark" ? "rgba(0, 0, 0, 0.08)" : "rgba(0, 0, 0, 0.16)"),
          borderRadius: 2,
          px: 1.5,
          py: 0.75,
          gap: 1,
          maxWidth: "100%",
        }}
      >
        <SortIcon fontSize="small" />
        <Typography variant="body2" noWrap>
          {`${t("sortBy")} ${props.label}`}
        </Typography>
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={closeMenu}>
        {sortOrders.map((order) => (
          <MenuItem
            key={order}
            selected={order === props.sortedBy}
            onClick={() => {
              setAnchor(null);
              props.onChoose(order);
            }}
          >
            <ListItemIcon>{order === props.sortedBy && <CheckIcon fontSize="small" />}</ListItemIcon>
            <ListItemText>{menuText(order, props.deck, t)}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function Thumbnail(props: { card: GameCard; deck: GameCardDeck }): ReactNode {
  const { card } = props;
  // An own card's address is used only when it is a web address.
  const shown =
    isUserCard(card) && httpPictureUrl(card.image) === undefined
      ? { ...card, image: placeholderPictureUrl }
      : card;
  return (
    <Box sx={{ width: 50, height: 50, flex: "none", borderRadius: 1.5, overflow: "hidden" }}>
      <CardPicture card={shown} deckName={props.deck.name} loading="lazy" thumbnail />
    </Box>
  );
}

function CardEntry(props: {
  card: GameCard;
  deck: GameCardDeck;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}): ReactNode {
  const { t } = useTranslate();
  const { card } = props;
  return (
    <Card data-testid="card-entry" sx={{ display: "flex", alignItems: "center", borderRadius: 3 }}>
      <ButtonBase
        onClick={props.onOpen}
        sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", gap: 2, p: 1.5, textAlign: "start" }}
      >
        <Thumbnail card={card} deck={props.deck} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap>{card.name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {card.year}
          </Typography>
        </Box>
      </ButtonBase>
      {isUserCard(card) && (
        <Stack direction="row" sx={{ pe: 1, color: "text.secondary" }}>
          <IconButton color="inherit" aria-label={t("delete")} onClick={props.onDelete}>
            <DeleteIcon />
          </IconButton>
          <IconButton color="inherit" aria-label={t("edit")} onClick={props.onEdit}>
            <EditIcon />
          </IconButton>
        </Stack>
      )}
    </Card>
  );
}

/** Every card of the chosen deck, built-in and own, in the order the player picks. */
export function ViewCards(): ReactNode {
  const { t, deck, cards, sortedBy, label, chooseSort, open, edit, askToDelete } = useViewCards();
  return (
    <ScreenScaffold title={t("viewCards")}>
      <Box
        sx={{
          position: "sticky",
          top: 0,
          zIndex: 1,
          bgcolor: "primary.main",
          boxShadow: 2,
          px: 2,
          pb: 1.5,
        }}
      >
        <Box sx={{ maxWidth: 800, mx: "auto", display: "flex", justifyContent: "flex-end" }}>
          <SortButton deck={deck} sortedBy={sortedBy} label={label} onChoose={chooseSort} />
        </Box>
      </Box>
      <Stack spacing={1} sx={{ maxWidth: 800, mx: "auto", px: 1.5, pt: 1.5, pb: "100px" }}>
        {cards.map((card, index) => (
          <CardEntry
            key={card.id}
            card={card}
            deck={deck}
            onOpen={() => open(index)}
            onEdit={() => edit(card)}
            onDelete={() => askToDelete(card)}
          />
        ))}
      </Stack>
      <Fab
        color="primary"
        aria-label={t("newCard")}
        onClick={() => void Navigator.instance.pushNamed("/card-editor")}
        sx={{ position: "fixed", bottom: 16, left: "50%", transform: "translateX(-50%)" }}
      >
        <AddIcon />
      </Fab>
    </ScreenScaffold>
  );
}
