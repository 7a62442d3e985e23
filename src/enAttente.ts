// Code written ahead of the screen that will use it, each line naming that screen's view: the
// unused-code check (knip, in `npm run check`) counts what is imported here as used, and fails on
// anything else nobody imports. A line goes as soon as its screen lands. Nothing waits today.
export {};
