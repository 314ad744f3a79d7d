// The code that copies the home and keeps the copy, fetched on its own after the first screen.
export { capturePaintedHome } from './capture-painted-home';
export { keepPaintedHome } from '../../platform/web/painted-home-storage';
