// Loaded on demand by the pages with slides, so the slide library stays out of the start bundle.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

export { Autoplay, Pagination, Swiper };

const STYLE_ID = 'slides-style';

/** The slide styles ship as their own file; the first page with slides adds it to the document. */
export function loadSlideStyles(): Promise<void> {
  if (document.getElementById(STYLE_ID)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.id = STYLE_ID;
    link.rel = 'stylesheet';
    link.href = 'slides.css';
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => resolve());
    document.head.appendChild(link);
  });
}
