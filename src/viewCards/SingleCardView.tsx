import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import { Swiper, SwiperSlide } from "swiper/react";
import type { Swiper as SwiperInstance } from "swiper";
import "swiper/css";
import { SelectedCharacteristic, type GameCard } from "../gameCard/gameCard";
import { GameCardWidget } from "../gameCard/GameCardWidget";
import { gameColors } from "../gameCard/colors";
import { ScreenScaffold } from "../common/ScreenScaffold";
import { SelectedDeckCardViews } from "../cardViewEnvironment";
import { useTranslate } from "../platform/i18n";
import { nextPage, previousPage } from "./paging";

export const PAGE_MS = 300; // ms, one button move
/** The standard ease: cubic Bézier through (0.25, 0.1) and (0.25, 1.0). */
const STANDARD_EASE = "cubic-bezier(0.25, 0.1, 0.25, 1)";
/** Pages this far from the one in view keep their card mounted; the rest are empty frames. */
const MOUNTED_PAGES = 2;

export interface SingleCardViewProps {
  /** The browser's list in its current order. */
  readonly cards: readonly GameCard[];
  readonly initialIndex: number;
}

/**
 * The pager's real position, read from the moving wrapper: the pager itself reports only where a
 * move will end, but a press during a move must go on from where the pages are now.
 */
function positionOf(swiper: SwiperInstance): number {
  const width = swiper.width;
  if (typeof DOMMatrixReadOnly === "undefined" || width <= 0) return swiper.activeIndex;
  const transform = getComputedStyle(swiper.wrapperEl).transform;
  if (transform === "" || transform === "none") return swiper.activeIndex;
  return Math.abs(new DOMMatrixReadOnly(transform).m41) / width;
}

function useSingleCardViewState(props: SingleCardViewProps) {
  const pageController = useRef<SwiperInstance | null>(null);
  const [currentPage, setCurrentPage] = useState(props.initialIndex);
  // Follows the move as it starts, so the pages it heads for are mounted before they come into view.
  const [nearPage, setNearPage] = useState(props.initialIndex);

  const move = (target: (position: number, pageCount: number) => number) => {
    const swiper = pageController.current;
    if (swiper === null || props.cards.length === 0) return;
    swiper.slideTo(target(positionOf(swiper), props.cards.length), PAGE_MS);
  };

  return {
    currentPage,
    nearPage,
    attach: (swiper: SwiperInstance) => (pageController.current = swiper),
    settled: (swiper: SwiperInstance) => setCurrentPage(swiper.activeIndex),
    heading: (swiper: SwiperInstance) => setNearPage(swiper.activeIndex),
    next: () => move(nextPage),
    previous: () => move(previousPage),
  };
}

// Text in the primary colour's contrast: white on the light theme's blue, dark on the dark theme's pale one.
const buttonStyle = { minWidth: 140, minHeight: 50, color: "primary.contrastText" } as const;
const mirroredInRtl = { "[dir=rtl] & svg": { transform: "scaleX(-1)" } } as const;

/** The browser's cards one at a time, large; swipes stop at the ends, the buttons wrap around. */
export function SingleCardView(props: SingleCardViewProps): ReactNode {
  const { t } = useTranslate();
  const state = useSingleCardViewState(props);
  const { cards } = props;
  return (
    <ScreenScaffold title={cards[state.currentPage]?.name ?? ""}>
      {/*
        The pager above its two buttons; on a phone lying on its side, between them, so that the
        card keeps the whole height.
      */}
      <Box
        sx={{
          height: "100%",
          display: "grid",
          gridTemplate: `"pager pager" minmax(0, 1fr) "previous next" auto / 1fr 1fr`,
          columnGap: 2,
          "@media (orientation: landscape) and (max-height: 600px)": {
            gridTemplate: `"previous pager next" minmax(0, 1fr) / 1fr minmax(0, auto) 1fr`,
            alignItems: "center",
          },
        }}
      >
        <Box
          data-testid="card-pager"
          sx={{
            gridArea: "pager",
            alignSelf: "stretch",
            minWidth: 0,
            minHeight: 0,
            "@media (orientation: landscape) and (max-height: 600px)": {
              // As wide as the card the height allows, so the buttons stand close beside it.
              width: "calc((100dvh - 64px - 16px) * 0.625)",
              maxWidth: "calc(100vw - 2 * 160px)",
            },
            "& .swiper": { height: "100%" },
            "--swiper-wrapper-transition-timing-function": STANDARD_EASE,
          }}
        >
          <SelectedDeckCardViews>
            <Swiper
              initialSlide={props.initialIndex}
              slidesPerView={1}
              speed={PAGE_MS}
              // The whole card is made of buttons (picture, title, rows): a mouse drag must be able to
              // start on one, which the pager refuses for elements it counts as focusable.
              focusableElements="input, select, option, textarea, video, label"
              onSwiper={state.attach}
              onActiveIndexChange={state.heading}
              onSlideChangeTransitionEnd={state.settled}
            >
              {cards.map((card, index) => (
                <SwiperSlide
                  key={card.id}
                  data-testid="card-page"
                  style={{ height: "100%", display: "flex" }}
                >
                  {Math.abs(index - state.nearPage) <= MOUNTED_PAGES ||
                  Math.abs(index - state.currentPage) <= MOUNTED_PAGES ? (
                    <GameCardWidget
                      card={card}
                      isClickable={false}
                      selectedCharacteristic={SelectedCharacteristic.none}
                      highlightColor={gameColors.blue}
                      onTap={GameCardWidget._doNothing}
                      hasShadow
                      backAhead={index === state.currentPage}
                    />
                  ) : null}
                </SwiperSlide>
              ))}
            </Swiper>
          </SelectedDeckCardViews>
        </Box>
        <Button
          variant="contained"
          startIcon={<ArrowBackIcon />}
          onClick={state.previous}
          sx={{ ...buttonStyle, ...mirroredInRtl, gridArea: "previous", justifySelf: "end", my: 2 }}
        >
          {t("previousCard")}
        </Button>
        <Button
          variant="contained"
          endIcon={<ArrowForwardIcon />}
          onClick={state.next}
          sx={{ ...buttonStyle, ...mirroredInRtl, gridArea: "next", justifySelf: "start", my: 2 }}
        >
          {t("nextCard")}
        </Button>
      </Box>
    </ScreenScaffold>
  );
}
