// Stand-in until the screen is built.
export { Placeholder as PhotoGallery } from '../app/Placeholder';
