// The keys of the person's own work, which the device keeps apart from the large cached lists and
// writes first: the tenant, the outbox's changes and deletions ("queue"), the form's draft ("pgsEdit",
// "edit"), the outbox's creations ("horvane:outbox"), the account the work belongs to, other
// accounts' work set aside, and the device-side records (keepers, chronometers). The session joins
// them where it is stored.
const OWN_WORK = /^(client|queue|pgsEdit|edit|horvane:(outbox|account|set-aside))$|^horvane-device\//;

export function isOwnWork(key: string): boolean {
  return OWN_WORK.test(key);
}
