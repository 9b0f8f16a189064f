// Evaluated by the page's entry before the app (see boot.ts): the translation library.
import "i18next";
