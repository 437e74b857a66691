/** The phones draw the welcome carousel with the screen: its module runs on first render. */
export { HomeCarousel as HomeCarouselSlot } from './HomeCarousel';
