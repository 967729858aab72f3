// The parts that need the animation libraries, in one bundle loaded on demand: were they split
// apart, the libraries they share would go into a bundle loaded with the first screen.
export { ColorPickerDialog } from './ColorPickerDialog';
export { AnimatedLogo } from './vibes/AnimatedLogo';
