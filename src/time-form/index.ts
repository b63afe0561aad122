// The time entry form: what it needs. Its screen is fetched when first opened.
export { timeFormNeedsKey, type TimeFormNeeds } from './needs';
