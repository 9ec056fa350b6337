import type { SwiperOptions } from 'swiper/types';

let loading: Promise<void> | null = null;

/**
 * The carousel's web components, fetched when the news arrive rather than with the screen: the
 * first banner, which is what a user waits for, then shares the line with nothing else. Defined
 * once, whoever asks first; a failed fetch is tried again on the next ask.
 */
export function loadCarousel(): Promise<void> {
  loading ??= import('swiper/element').then(
    ({ register }) => {
      if (!customElements.get('swiper-container')) register();
    },
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

// The carousel's own autoplay recomputes its time left on every animation frame; a plain timer
// does nothing between two advances.
export function carouselOptions(isTablet: boolean): SwiperOptions {
  return {
    loop: true,
    spaceBetween: 10,
    slidesPerView: isTablet ? 4.3 : 2.3,
    pagination: false,
    navigation: false,
  };
}
