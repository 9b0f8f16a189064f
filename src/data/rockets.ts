import type { GameCard } from "../gameCard/gameCard";
import { artworkCredit, artworkLicenseUrl } from "./credits";

// VALUES: placeholder zeros; filled in with real figures.

export const rocketCards: readonly GameCard[] = [
  { id: 1, name: "Saturn V", year: "1967", image: "Saturn_V.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 110.6, v2: 3, v3: 140000, v4: 35100, v5: 13 },
  { id: 2, name: "N1 (rocket)", year: "1969", image: "N1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 3, name: "Falcon Heavy", year: "2018", image: "Falcon_Heavy.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 4, name: "Falcon 9 Block 5", year: "2018", image: "Falcon_9_Block_5.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 5, name: "Falcon 9 v1.0", year: "2010", image: "Falcon_9_1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 6, name: "Falcon 1", year: "2006", image: "Falcon_1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 7, name: "SpaceX Starship", year: "2023", image: "starship.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 8, name: "Saturn IB", year: "1966", image: "Saturn_IB.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 9, name: "SLS Block 1", year: "2022", image: "SLS_Block_1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 10, name: "Delta IV Heavy", year: "2004", image: "Delta_IV_Heavy.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 11, name: "Angara A5", year: "2014", image: "Angara-A5.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 12, name: "Atlas V", year: "2002", image: "Atlas_V.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 13, name: "Atlas III", year: "2000", image: "Atlas_III.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 14, name: "Long March 8", year: "2020", image: "Long_March.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 15, name: "Zenit-2 (rocket)", year: "1985", image: "Zenit-2.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 16, name: "Ariane 5", year: "1996", image: "Ariane_5.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 17, name: "Ariane 1", year: "1979", image: "Ariane_1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 18, name: "Space Shuttle", year: "1981", image: "Space_Shuttle.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 56.1, v2: 1.5, v3: 27500, v4: 30250, v5: 135 },
  { id: 19, name: "Energia (rocket)", year: "1987", image: "energia.JPEG", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 20, name: "Soyuz-U", year: "1973", image: "Soyuz.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 21, name: "Sputnik (rocket)", year: "1957", image: "Sputnik.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 22, name: "Diamant", year: "1965", image: "Diamant.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 23, name: "Black Arrow", year: "1969", image: "black_arrow.JPG", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 24, name: "H-IIA", year: "2001", image: "H-IIA.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 25, name: "New Shepard", year: "2015", image: "New_Shepard.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 18, v2: 1, v3: 0, v4: 490, v5: 23 },
  { id: 26, name: "LGM-25C Titan II", year: "1962", image: "Titan_2.JPG", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 27, name: "Firefly Alpha", year: "2021", image: "Firefly_Alpha.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 28, name: "Rocket Lab Electron", year: "2017", image: "electron.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 29, name: "Vostok (rocket)", year: "1960", image: "vostok.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 30, name: "Long March 1", year: "1970", image: "Changzheng-1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
  { id: 31, name: "LVM3", year: "2014", image: "LVM3.png", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 0, v2: 0, v3: 0, v4: 0, v5: 0 },
];
