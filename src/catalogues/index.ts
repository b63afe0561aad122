// The pickers: what they need, and the inner pages' footer they offer the frame.
export { pickerNeedsKey, type PickerNeeds } from './needs';
export { default as FooterInnerContent } from './footer-inner-content.vue';
