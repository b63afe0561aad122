// The pickers: what they need. Their screens are fetched when first opened.
export { pickerNeedsKey, type PickerNeeds } from './needs';
