// Stand-in until the screen is built.
export { Placeholder as CropPhoto } from '../app/Placeholder';
