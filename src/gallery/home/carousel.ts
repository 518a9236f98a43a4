import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';

/** Creates the home carousel; loaded on its own after the home screen has painted. */
export function createCarousel(el: HTMLElement, delay: number): Swiper {
  return new Swiper(el, {
    modules: [Autoplay],
    slidesPerView: 1,
    loop: false,
    observer: true,
    observeParents: true,
    autoplay: { delay, disableOnInteraction: false },
  });
}
