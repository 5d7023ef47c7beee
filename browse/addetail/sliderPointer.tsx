export { SliderControls, useSliderDrag, type SliderControlsProps } from './sliderPointer.native';
