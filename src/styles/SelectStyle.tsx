// Stand-in until the screen is built.
export { Placeholder as SelectStyle } from '../app/Placeholder';
