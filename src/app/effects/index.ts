// The foreground effects of the painted backgrounds, each a module of its own.
export { applyImageModule } from './apply-image';
export { applyLinearGradientModule } from './apply-linear-gradient';
export { dayGlowModule } from './day-glow';
export { solarImageModule } from './solar-image';
