/** Every built-in picture is the project's own generated illustration, under one licence. */
export const artworkCredit = "Illustration: Vorlane project, CC BY 4.0";
export const artworkLicenseUrl = "https://creativecommons.org/licenses/by/4.0/";
