import { useRef, useState, type ReactNode } from "react";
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
  valueOf,
  valueSlots,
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
import { showMessageBar } from "../common/messageBar";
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
  values: string[];
}

interface FormErrors {
  title?: string;
  year?: string;
  imageUrl?: string;
  values: (string | undefined)[];
}

const noErrors: FormErrors = { values: [] };

function chosenDeck(): { deck: GameCardDeck; deckIndex: number } {
  const deck = selectedDeck(App.selectedCardDeck);
  return { deck, deckIndex: cardDecks.indexOf(deck) };
}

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

function hasErrors(errors: FormErrors): boolean {
  return [errors.title, errors.year, errors.imageUrl, ...errors.values].some((e) => e !== undefined);
}

function useCardEditorState(card: GameCard | undefined) {
  const { t } = useTranslate();
  const [{ deck, deckIndex }] = useState(chosenDeck);
  const [texts, setTexts] = useState<FormTexts>(() => ({
    title: card?.name ?? "",
    year: card?.year ?? "",
    imageUrl: card?.image ?? "",
    values: displayValues(deck, card).map((value) => (card === undefined ? "" : numberText(value))),
  }));
  // A value keeps its last good number while its text does not read as one.
  const [values, setValues] = useState(() => displayValues(deck, card));
  const [errors, setErrors] = useState<FormErrors>(noErrors);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const setText = (field: "title" | "year" | "imageUrl", text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  const setValueText = (index: number, text: string) => {
    setTexts((current) => ({ ...current, values: current.values.map((v, i) => (i === index ? text : v)) }));
    const parsed = parseDecimal(text);
    if (parsed !== undefined) setValues((current) => current.map((v, i) => (i === index ? parsed : v)));
  };

  const save = async (): Promise<void> => {
    if (savingRef.current) return;
    const found = validate(texts);
    setErrors(found);
    if (hasErrors(found)) {
      showMessageBar(`✗ ${t("pleaseFixInvalidFields")}`, "error");
      return;
    }
    savingRef.current = true;
    setSaving(true);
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
        },
        deck,
        deckIndex,
      );
      if (outcome === "saved") {
        showMessageBar(`✔ ${t("cardSavedSuccessfully")}`, "success");
        Navigator.instance.replaceAllWithNamed("/");
      } else if (outcome === "notStored") {
        showMessageBar(`✗ ${t("cardCouldNotBeSaved")}`, "error");
      }
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return { t, deck, texts, errors, saving, setText, setValueText, save };
}

function PicturePreview(props: { url: string }): ReactNode {
  const source = httpPictureUrl(props.url);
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

function Message(props: { text?: string; counter?: string }): ReactNode {
  if (props.text === undefined && props.counter === undefined) return undefined;
  return (
    <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
      <span>{props.text}</span>
      {props.counter !== undefined && <span>{props.counter}</span>}
    </Box>
  );
}

function CardEditorScreen(props: CardEditorProps): ReactNode {
  const { t, deck, texts, errors, saving, setText, setValueText, save } = useCardEditorState(props.card);
  const message = (key: string | undefined) => (key === undefined ? undefined : t(key));
  return (
    <ScreenScaffold title={t("cardEditor")}>
      <Stack
        component="form"
        noValidate
        spacing={2}
        onSubmit={(event) => {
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
              slotProps={{ htmlInput: { inputMode: "url", autoCapitalize: "none", spellCheck: false } }}
            />
          </Stack>
        </Card>
        <Card sx={{ p: 2 }}>
          <Stack spacing={1.5}>
            {valueSlots.map((slot, index) => (
              <TextField
                key={slot}
                label={Measurements.getLabelAndSymbol(
                  characteristicOf(deck, slot),
                  t,
                  SettingsController.instance.units,
                )}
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
          disabled={saving}
          startIcon={saving ? <CircularProgress size={20} color="inherit" /> : <SaveIcon />}
          sx={{
            height: 65,
            "&.Mui-disabled": { color: "primary.contrastText", bgcolor: "primary.main", opacity: 0.7 },
          }}
        >
          {t("saveAndExit")}
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}

/** The editor screen for a new card or one of the player's own; the cards' storage is userCardStorage.ts. */
export const CardEditor = CardEditorScreen;
