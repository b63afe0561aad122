// The time list: what it needs, and the screen it offers (the first screen: it comes with the entry).
export { timeListNeedsKey, type TimeListNeeds } from './needs';
export { default as TimeList } from './time-list.vue';
