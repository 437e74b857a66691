// Stand-in until the screen is built.
export { Placeholder as CameraScreen } from '../app/Placeholder';
