// Stand-in until the screen is built.
export { Placeholder as Processing } from '../app/Placeholder';
