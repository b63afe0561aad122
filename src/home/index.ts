// The home screens (dashboard, settings, the week's panel): what they need.
export { homeNeedsKey, type HomeNeeds } from './needs';
