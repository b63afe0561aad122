// The keys of the person's own work, which the device keeps apart from the large cached lists and
// writes first: the tenant, the outbox's changes and deletions ("queue"), the form's draft ("pgsEdit",
// "edit"), the outbox's creations ("horvane:outbox"), the account the work belongs to, other
// accounts' work set aside, the device-side records (keepers, chronometers), and the settings the
// person makes on this device (the weekly and daily goals, the working days, the daily reminder,
// the day's note put away). The session joins them where it is stored.
const OWN_WORK =
  /^(client|queue|pgsEdit|edit|horvane:(outbox|account|set-aside|weeklyGoal|dailyGoal|workingDays|dailyReminder|dailyReminderAt|dayNoteHidden))$|^horvane-device\//;

export function isOwnWork(key: string): boolean {
  return OWN_WORK.test(key);
}
