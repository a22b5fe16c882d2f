// The parts that slide, in one chunk of their own on the web: they bring the
// animation library, which nothing on the first frame draws.
export { DrawerPanel } from './DrawerPanel';
export { SlidingSnack } from './SlidingSnack';
