export { NumberPicker, CELL_WIDTH, CELL_HEIGHT, type NumberPickerProps } from './number_picker';
export { clampToRange, stepBy, type PickerRange } from './picker_steps';
