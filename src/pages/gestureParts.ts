/**
 * The two parts of the app that run on Reanimated and gesture-handler: the welcome
 * carousel and the hand-crop editor's screen. On the web both are loaded from here alone,
 * so the build fetches the two libraries once, in this module's chunk (the welcome screen
 * asks for it after its first paint), rather than as code shared by two chunks, which the
 * exporter would put into the start of the page.
 */
export { HomeCarousel } from './HomeCarousel';
export { CropImage } from '../photo/CropImage';
