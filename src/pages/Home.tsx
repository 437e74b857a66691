// Stand-in until the screen is built.
export { Placeholder as Home } from '../app/Placeholder';
