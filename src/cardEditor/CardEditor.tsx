/*
 * Draws the form for one card and carries its fields through validation into `saveCard`.
 * `useCardEditorState` holds the field texts beside the numbers last read from them, and the
 * screen below only wires these to inputs. A save checks the texts, hands over the numbers in
 * display units, and then either goes to the start screen or leaves the form up with a message.
 * When a picture lookup fails, the message bar offers two ways on, and its buttons reach the form
 * through refs.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import SaveIcon from "@mui/icons-material/Save";
import { App } from "../appState";
import { cardDecks, selectedDeck } from "../data/cardDecks";
import {
  characteristicOf,
  getLabel,
  valueOf,
  valueSlots,
  type Characteristic,
  type GameCard,
  type GameCardDeck,
} from "../gameCard/gameCard";
import { Measurements } from "../gameCard/measurements";
import { placeholderPictureUrl } from "../gameCard/cardPicture";
import { ScreenScaffold } from "../common/ScreenScaffold";
import { Navigator } from "../platform/navigator";
import { useTranslate } from "../platform/i18n";
import { SettingsController } from "../settings/settingsController";
import {
  filterTitle,
  filterYear,
  httpPictureUrl,
  imageUrlValidator,
  numberText,
  numberValidator,
  TITLE_MAX_LENGTH,
  titleValidator,
  yearValidator,
} from "./cardForm";
import { hideMessageBar, showMessageBar } from "../common/messageBar";
import { saveCard } from "./saveCard";
import { parseDecimal } from "./userCardCodec";

export interface CardEditorProps {
  /** One of the player's own cards to change; absent for a new card. */
  readonly card?: GameCard;
}

/** The form's texts; messages appear only after a save attempt, and stay until the next one. */
interface FormTexts {
  title: string;
  year: string;
  imageUrl: string;
  /**
   * One text per entry of `valueSlots`, in that order, kept exactly as typed so that a
   * half-finished number is not rewritten under the cursor.
   */
  values: string[];
}

/**
 * Holds translation keys, not finished texts; an undefined entry means the field passed.
 */
interface FormErrors {
  title?: string;
  year?: string;
  imageUrl?: string;
  values: (string | undefined)[];
}

/**
 * The empty list is enough for a form not yet checked: reading any index of it gives undefined,
 * which counts as no error.
 */
const noErrors: FormErrors = { values: [] };

/**
 * The index travels with the deck because the stored record names its deck by position in
 * `cardDecks`.
 */
function chosenDeck(): { deck: GameCardDeck; deckIndex: number } {
  const deck = selectedDeck(App.selectedCardDeck);
  return { deck, deckIndex: cardDecks.indexOf(deck) };
}

/**
 * Converts the card's stored numbers to the player's units; `saveCard` converts them back. The
 * zeros for a new card only fill the places, since its empty value texts fail validation before a
 * save could use them.
 */
function displayValues(deck: GameCardDeck, card: GameCard | undefined): number[] {
  const units = SettingsController.instance.units;
  return valueSlots.map((slot) => {
    if (card === undefined) return 0;
    return Measurements.convert(valueOf(card, slot), characteristicOf(deck, slot).measurementType, units);
  });
}

function validate(texts: FormTexts): FormErrors {
  return {
    title: titleValidator(texts.title),
    year: yearValidator(texts.year),
    imageUrl: imageUrlValidator(texts.imageUrl),
    values: texts.values.map(numberValidator),
  };
}

/**
 * Each field counts, the values included; `values` may be empty or hold undefined entries without
 * being taken for an error.
 */
function hasErrors(errors: FormErrors): boolean {
  return [errors.title, errors.year, errors.imageUrl, ...errors.values].some((e) => e !== undefined);
}

function useCardEditorState(card: GameCard | undefined) {
  const { t } = useTranslate();
  // Chosen once, on the first render, so the labels, the conversions and the save all refer to the
  // same deck for as long as the editor is mounted.
  const [{ deck, deckIndex }] = useState(chosenDeck);
  // The initialiser runs on the first render only; a later change of `card` would not refill the
  // fields. A new card starts with empty value texts, not "0", so the player has to enter each
  // number.
  const [texts, setTexts] = useState<FormTexts>(() => ({
    title: card?.name ?? "",
    year: card?.year ?? "",
    imageUrl: card?.image ?? "",
    values: displayValues(deck, card).map((value) => (card === undefined ? "" : numberText(value))),
  }));
  // A value keeps its last good number while its text does not read as one.
  const [values, setValues] = useState(() => displayValues(deck, card));
  const [errors, setErrors] = useState<FormErrors>(noErrors);
  /** While a save runs: "lookup" as long as it waits for a picture, "store" otherwise. */
  const [saving, setSaving] = useState<"lookup" | "store" | undefined>(undefined);
  // Guards against a second save at once. State set by the first call shows only after the next
  // render, so two quick submits could both see `saving` as undefined; the ref changes
  // immediately.
  const savingRef = useRef(false);
  const imageUrlRef = useRef<HTMLInputElement>(null);
  // The bar's buttons act on the form as it is when pressed, not as it was when the bar came up.
  const latestSave = useRef<(withoutLookup: boolean) => Promise<void>>(() => Promise.resolve());
  // The bar raised by the last failed lookup, kept so that a new save or leaving the screen can
  // take it down.
  const lookupBar = useRef<number | undefined>(undefined);
  // Does nothing on mount; the cleanup runs on unmount and reads the ref at that moment, so it
  // finds the latest bar. Without it, the bar could outlive the form its buttons act on.
  useEffect(
    () => () => {
      if (lookupBar.current !== undefined) hideMessageBar(lookupBar.current);
    },
    [],
  );

  const setText = (field: "title" | "year" | "imageUrl", text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  // Updates the text every time but the number only when the text parses. Typing "1e3" gives 1,
  // then stays at 1 for "1e", then becomes 1000. Validation refuses any text that does not parse,
  // so by the time a save passes, each number matches its text.
  const setValueText = (index: number, text: string) => {
    setTexts((current) => ({ ...current, values: current.values.map((v, i) => (i === index ? text : v)) }));
    const parsed = parseDecimal(text);
    if (parsed !== undefined) setValues((current) => current.map((v, i) => (i === index ? parsed : v)));
  };

  // Leaves the choice to the player: save with the placeholder or type an address. Passing true
  // only matters while the address is empty; one typed in the meantime is validated and saved as
  // usual.
  const offerPlaceholderOrUrl = () => {
    lookupBar.current = showMessageBar(`✗ ${t("pictureLookupFailed")}`, "error", {
      actions: [
        { label: t("saveWithPlaceholder"), onClick: () => void latestSave.current(true) },
        {
          label: t("enterUrl"),
          // Focusing scrolls the field into view, and on a phone brings up the keyboard.
          onClick: () => imageUrlRef.current?.focus(),
        },
      ],
    });
  };

  // Runs guard, validation, busy state, store and outcome in that order. `withoutLookup` is true
  // only when called from the bar's placeholder button; submitting the form leaves it false, so an
  // empty address starts a lookup.
  const save = async (withoutLookup = false): Promise<void> => {
    if (savingRef.current) return;
    const found = validate(texts);
    // Set even when nothing is wrong, which clears the messages of the attempt before.
    setErrors(found);
    // Returns before the busy flag is set, so the player can correct the fields and submit again.
    if (hasErrors(found)) {
      showMessageBar(`✗ ${t("pleaseFixInvalidFields")}`, "error");
      return;
    }
    // Must come before the first `await`; otherwise another call could pass the guard while this
    // one waits.
    savingRef.current = true;
    // The same condition by which `saveCard` decides to look for a picture, so the button's text
    // matches what the wait is for.
    setSaving(texts.imageUrl === "" && !withoutLookup ? "lookup" : "store");
    if (lookupBar.current !== undefined) hideMessageBar(lookupBar.current);
    try {
      const outcome = await saveCard(
        {
          existing: card,
          title: texts.title,
          year: texts.year,
          imageUrl: texts.imageUrl,
          imageLicense: card?.imageLicense ?? "",
          imageLicenseUrl: card?.imageLicenseUrl ?? "",
          values,
          withoutLookup,
        },
        deck,
        deckIndex,
      );
      // Only "saved" leaves the editor. After the other outcomes the texts stay in place for
      // another attempt.
      if (outcome === "saved") {
        showMessageBar(`✔ ${t("cardSavedSuccessfully")}`, "success");
        Navigator.instance.replaceAllWithNamed("/");
      } else if (outcome === "notStored") {
        showMessageBar(`✗ ${t("cardCouldNotBeSaved")}`, "error");
      } else if (outcome === "pictureNotFound") {
        offerPlaceholderOrUrl();
      }
    } finally {
      // In `finally`, so that the button comes back even if the save throws.
      savingRef.current = false;
      setSaving(undefined);
    }
  };
  // Renewed on each render, because every `save` closes over the texts and values of its own
  // render. If the title is changed while the bar is up, its button saves the new title.
  latestSave.current = save;

  return { t, deck, texts, errors, saving, imageUrlRef, setText, setValueText, save };
}

/**
 * Shows the typed address if it is a complete http or https one, and the placeholder while it is
 * empty, unfinished or failed to load.
 */
function PicturePreview(props: { url: string }): ReactNode {
  const source = httpPictureUrl(props.url);
  // Remembers which address failed instead of a plain flag, so a changed address is tried afresh
  // without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = source === undefined || failed === source ? placeholderPictureUrl : source;
  return (
    // Boxed: the column's spacing resets its children's margins, which would undo the centring.
    <Box>
      <Box
        component="img"
        src={shown}
        alt=""
        data-testid="picture-preview"
        referrerPolicy="no-referrer"
        onError={() => {
          // If the placeholder itself fails there is nothing left to fall back to, so the state
          // stays as it is.
          if (shown !== placeholderPictureUrl) setFailed(source);
        }}
        sx={{
          display: "block",
          width: "100%",
          maxWidth: 400,
          aspectRatio: "1.6 / 1",
          objectFit: "cover",
          borderRadius: 2,
          mx: "auto",
        }}
      />
    </Box>
  );
}

/**
 * "0-100 km/h (s)": the label and the symbol each isolated, so that in a right-to-left language a
 * Latin label keeps its order and the brackets stay around the symbol.
 */
function ValueLabel(props: { characteristic: Characteristic }): ReactNode {
  const { t } = useTranslate();
  const { characteristic } = props;
  return (
    <>
      <bdi>{getLabel(characteristic, t)}</bdi> (
      <bdi>
        {Measurements.getUnitSymbol(characteristic.measurementType, SettingsController.instance.units)}
      </bdi>
      )
    </>
  );
}

function Message(props: { text?: string; counter?: string }): ReactNode {
  // With a counter but no text, the first span is still drawn empty, which keeps the counter at
  // the far end of the row.
  if (props.text === undefined && props.counter === undefined) return undefined;
  return (
    <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
      <span>{props.text}</span>
      {props.counter !== undefined && <span>{props.counter}</span>}
    </Box>
  );
}

function CardEditorScreen(props: CardEditorProps): ReactNode {
  const { t, deck, texts, errors, saving, imageUrlRef, setText, setValueText, save } = useCardEditorState(
    props.card,
  );
  // Translates at render time, so the messages follow the language in use.
  const message = (key: string | undefined) => (key === undefined ? undefined : t(key));
  return (
    <ScreenScaffold title={t("cardEditor")}>
      <Stack
        component="form"
        noValidate
        spacing={2}
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load the page anew and lose the
          // form's state.
          event.preventDefault();
          void save();
        }}
        sx={{ p: 2, maxWidth: 800, mx: "auto" }}
      >
        <PicturePreview url={texts.imageUrl} />
        <Card sx={{ p: 2 }}>
          <Stack spacing={2}>
            <TextField
              label={t("title")}
              value={texts.title}
              onChange={(event) => setText("title", filterTitle(event.target.value))}
              error={errors.title !== undefined}
              helperText={
                <Message text={message(errors.title)} counter={`${texts.title.length}/${TITLE_MAX_LENGTH}`} />
              }
              slotProps={{ htmlInput: { maxLength: TITLE_MAX_LENGTH } }}
            />
            <TextField
              label={t("year")}
              value={texts.year}
              onChange={(event) => setText("year", filterYear(event.target.value))}
              error={errors.year !== undefined}
              helperText={<Message text={message(errors.year)} />}
              slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
            />
            <TextField
              label={t("imageUrlOptional")}
              value={texts.imageUrl}
              onChange={(event) => setText("imageUrl", event.target.value)}
              error={errors.imageUrl !== undefined}
              helperText={<Message text={message(errors.imageUrl)} />}
              inputRef={imageUrlRef as RefObject<HTMLInputElement>}
              slotProps={{ htmlInput: { inputMode: "url", autoCapitalize: "none", spellCheck: false } }}
            />
          </Stack>
        </Card>
        <Card sx={{ p: 2 }}>
          <Stack spacing={1.5}>
            {valueSlots.map((slot, index) => (
              <TextField
                key={slot}
                label={<ValueLabel characteristic={characteristicOf(deck, slot)} />}
                value={texts.values[index] ?? ""}
                onChange={(event) => setValueText(index, event.target.value)}
                error={errors.values[index] !== undefined}
                helperText={<Message text={message(errors.values[index])} />}
                slotProps={{ htmlInput: { inputMode: "decimal" } }}
              />
            ))}
          </Stack>
        </Card>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={saving !== undefined}
          aria-busy={saving !== undefined}
          startIcon={saving !== undefined ? <CircularProgress size={20} color="inherit" /> : <SaveIcon />}
          sx={{
            height: 65,
            "&.Mui-disabled": { color: "primary.contrastText", bgcolor: "primary.main", opacity: 0.7 },
          }}
        >
          {saving === "lookup" ? t("lookingUpPicture") : t("saveAndExit")}
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}

/** The editor screen for a new card or one of the player's own; the cards' storage is userCardStorage.ts. */
export const CardEditor = CardEditorScreen;
