// The app's recycling cell list, dragged by the pager's cell slider.
import { ScreenSlider, type CellSliderOptions as SliderOptions } from '../pager/screen-slider';
import { createInfiniteRotationBuilder } from './infinite-rotation';

export const BuildInfiniteRotation = createInfiniteRotationBuilder((element, direction, options) =>
  ScreenSlider(element, direction, options as unknown as SliderOptions),
);
