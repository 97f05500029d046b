/* global afterEach */
// A screen still mounted when its test ends goes on with its own timers and answers (a list's next batch,
// a read landing) until the testing library's clean-up unmounts it a turn of the event loop later, and
// each such update lands outside act(). Registered before the library's own clean-up, this unmounts the
// screen as soon as the test ends.
afterEach(() => require('@testing-library/react-native').cleanupAsync());

// Every suite shares one backend and the machine with the node suites: on a busy machine an answer can
// take many seconds. A wait returns as soon as what it waits for is there; this only bounds it.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });
