// The week's sheet, its day settings and the daily reminder: what they need.
export { weekNeedsKey, type WeekNeeds } from './needs';
