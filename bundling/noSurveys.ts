// The analytics client's index also exports its survey views (a provider, a modal and the question
// forms, about 60 KB of code that every start evaluated), which the app never shows: the bundle
// leaves them out, so that index exports no survey names. The client's own survey state, which it
// reaches by another path, stays.
export {};
