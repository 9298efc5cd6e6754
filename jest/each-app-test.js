/* global beforeEach */
// Before each app test: the router fake forgets the calls and the parameters of the test
// before, and the screens drawn next start focused.
const { resetRouter } = require('../testing/routerFake');
const { resetFocus } = require('../testing/focusFake');

beforeEach(() => {
  resetRouter();
  resetFocus();
});
