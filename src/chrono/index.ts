// The chronometers: what they need. Their screens and rows are fetched when first drawn.
export { chronometerNeedsKey, type ChronometerNeeds } from './needs';
