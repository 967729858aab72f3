// The parts that need the animation libraries, in one bundle loaded on demand: were they split
// apart, the libraries they share would go into a bundle loaded with the first screen.
export { ColorPickerArea } from './ColorPickerArea';
export { AnimatedLogo } from './vibes/AnimatedLogo';
