import type { GameCard } from "../gameCard/gameCard";
import { artworkCredit, artworkLicenseUrl } from "./credits";

// Height in m; stages, with strap-on boosters that burn beside the core counted as a half
// stage; payload to low Earth orbit in kg (0 for a suborbital vehicle); thrust at lift-off (sea
// level) in kN; launches flown up to the end of 2023, failures included. Figures follow the
// builders' published data and the encyclopedia article on each launcher, for the version the
// card names or its best-known configuration.

export const rocketCards: readonly GameCard[] = [
  { id: 1, name: "Saturn V", year: "1967", image: "Saturn_V.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 110.6, v2: 3, v3: 140000, v4: 35100, v5: 13 },
  { id: 2, name: "N1 (rocket)", year: "1969", image: "N1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 105.3, v2: 5, v3: 95000, v4: 45400, v5: 4 },
  { id: 3, name: "Falcon Heavy", year: "2018", image: "Falcon_Heavy.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 70, v2: 2.5, v3: 63800, v4: 22819, v5: 9 },
  { id: 4, name: "Falcon 9 Block 5", year: "2018", image: "Falcon_9_Block_5.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 70, v2: 2, v3: 22800, v4: 7607, v5: 229 },
  { id: 5, name: "Falcon 9 v1.0", year: "2010", image: "Falcon_9_1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 54.9, v2: 2, v3: 10450, v4: 4940, v5: 5 },
  { id: 6, name: "Falcon 1", year: "2006", image: "Falcon_1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 21.3, v2: 2, v3: 670, v4: 318, v5: 5 },
  { id: 7, name: "SpaceX Starship", year: "2023", image: "starship.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 120, v2: 2, v3: 150000, v4: 74500, v5: 2 },
  { id: 8, name: "Saturn IB", year: "1966", image: "Saturn_IB.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 68.3, v2: 2, v3: 21000, v4: 7100, v5: 9 },
  { id: 9, name: "SLS Block 1", year: "2022", image: "SLS_Block_1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 98.1, v2: 2.5, v3: 95000, v4: 39144, v5: 1 },
  { id: 10, name: "Delta IV Heavy", year: "2004", image: "Delta_IV_Heavy.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 72, v2: 2.5, v3: 28790, v4: 9420, v5: 15 },
  { id: 11, name: "Angara A5", year: "2014", image: "Angara-A5.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 55.4, v2: 2.5, v3: 24500, v4: 9600, v5: 3 },
  { id: 12, name: "Atlas V", year: "2002", image: "Atlas_V.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 58.3, v2: 2.5, v3: 18850, v4: 12269, v5: 99 },
  { id: 13, name: "Atlas III", year: "2000", image: "Atlas_III.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 52.8, v2: 2, v3: 8640, v4: 3827, v5: 6 },
  { id: 14, name: "Long March 8", year: "2020", image: "Long_March.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 50.3, v2: 2.5, v3: 8100, v4: 4800, v5: 2 },
  { id: 15, name: "Zenit-2 (rocket)", year: "1985", image: "Zenit-2.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 57, v2: 2, v3: 13740, v4: 7257, v5: 37 },
  { id: 16, name: "Ariane 5", year: "1996", image: "Ariane_5.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 52, v2: 2.5, v3: 20000, v4: 15120, v5: 117 },
  { id: 17, name: "Ariane 1", year: "1979", image: "Ariane_1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 50, v2: 3, v3: 4850, v4: 2445, v5: 11 },
  { id: 18, name: "Space Shuttle", year: "1981", image: "Space_Shuttle.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 56.1, v2: 1.5, v3: 27500, v4: 30250, v5: 135 },
  { id: 19, name: "Energia (rocket)", year: "1987", image: "energia.JPEG", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 58.8, v2: 1.5, v3: 100000, v4: 34800, v5: 2 },
  { id: 20, name: "Soyuz-U", year: "1973", image: "Soyuz.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 51.1, v2: 2.5, v3: 6900, v4: 4000, v5: 786 },
  { id: 21, name: "Sputnik (rocket)", year: "1957", image: "Sputnik.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 29.17, v2: 1.5, v3: 500, v4: 3900, v5: 4 },
  { id: 22, name: "Diamant", year: "1965", image: "Diamant.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 18.95, v2: 3, v3: 80, v4: 301, v5: 12 },
  { id: 23, name: "Black Arrow", year: "1969", image: "black_arrow.JPG", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 13, v2: 3, v3: 135, v4: 256, v5: 4 },
  { id: 24, name: "H-IIA", year: "2001", image: "H-IIA.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 53, v2: 2.5, v3: 10000, v4: 5700, v5: 47 },
  { id: 25, name: "New Shepard", year: "2015", image: "New_Shepard.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 18, v2: 1, v3: 0, v4: 490, v5: 23 },
  { id: 26, name: "LGM-25C Titan II", year: "1962", image: "Titan_2.JPG", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 31.4, v2: 2, v3: 3600, v4: 1900, v5: 106 },
  { id: 27, name: "Firefly Alpha", year: "2021", image: "Firefly_Alpha.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 29.75, v2: 2, v3: 1030, v4: 736, v5: 4 },
  { id: 28, name: "Rocket Lab Electron", year: "2017", image: "electron.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 18, v2: 2, v3: 300, v4: 224, v5: 42 },
  { id: 29, name: "Vostok (rocket)", year: "1960", image: "vostok.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 30.84, v2: 2.5, v3: 4725, v4: 3900, v5: 13 },
  { id: 30, name: "Long March 1", year: "1970", image: "Changzheng-1.jpg", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 29.86, v2: 3, v3: 300, v4: 1020, v5: 2 },
  { id: 31, name: "LVM3", year: "2014", image: "LVM3.png", imageLicense: artworkCredit, imageLicenseUrl: artworkLicenseUrl, v1: 43.43, v2: 2.5, v3: 10000, v4: 10300, v5: 7 },
];
