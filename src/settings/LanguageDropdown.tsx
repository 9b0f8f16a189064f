/*
 * Draws the language section of the settings screen, a drop-down over the supported languages. It
 * keeps no copy of the choice: the value shown is the language useTranslate reports, and a new
 * choice goes straight to changeLanguage.
 */
import type { ReactNode } from "react";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import LanguageIcon from "@mui/icons-material/Language";
import { changeLanguage, useTranslate } from "../platform/i18n";
import { useBackClosingPopup } from "../platform/navigator";
import { isSupportedLanguage, languageNames, supportedLanguages } from "../platform/languages";
import { dropdownSx, SettingsSection } from "./SettingsSection";

export function LanguageDropdown(): ReactNode {
  const { t, language } = useTranslate();
  // Spread into the Select before the other props, so a prop written after it wins if both set the
  // same one.
  const popup = useBackClosingPopup();
  return (
    <SettingsSection
      testId="language-section"
      icon={<LanguageIcon />}
      title={t("language")}
      control={(headingId) => (
        <Select
          {...popup}
          size="small"
          value={language}
          labelId={headingId}
          onChange={(event) => {
            const code = event.target.value;
            // A code outside the supported list becomes "en". The catch keeps a failed change from
            // ending as an unhandled rejection.
            void changeLanguage(isSupportedLanguage(code) ? code : "en").catch(() => undefined);
          }}
          sx={dropdownSx}
        >
          {supportedLanguages.map((code) => (
            // Names stay in English whatever the interface language, so everyone finds their own.
            <MenuItem key={code} value={code} lang="en">
              {languageNames[code]}
            </MenuItem>
          ))}
        </Select>
      )}
    />
  );
}
