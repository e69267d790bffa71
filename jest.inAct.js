// Runs a list's own timed drawing work in act (see jest.setup.js). While a test waits for the
// screen (waitFor), React's test mode is off and act is not used.
const React = require('react');

exports.inAct = (work) =>
  globalThis.IS_REACT_ACT_ENVIRONMENT ? React.act(() => void work()) : work();
