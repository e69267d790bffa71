// A loaded machine (CI, several suites at once) can take more than the library's 1 s to draw a
// screen from a loopback answer: waitFor and findBy wait up to 5 s before failing.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
