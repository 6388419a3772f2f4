// The app's debug lines (page events, failed background requests) are expected in tests and read like
// failures in the output. A test that watches for one still sees it through its own spy.
console.debug = () => {};
