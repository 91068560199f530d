// autocannon's threads load their hooks with require(): this one fails an answer that the shop refused, an
// envelope with an errno other than 0, and says what the first one of this thread was. Compressed answers (the
// reads') cannot be read here and pass: the writes' are under the compression threshold.
'use strict';
const { threadId } = require('node:worker_threads');

const refused = /^\{"errno":(?!0[,}])/;
let told = false;

module.exports = function accepted(body) {
  if (!refused.test(body)) return true;
  if (!told) console.error(`load thread ${threadId}: the shop answered ${body.slice(0, 200)}`);
  told = true;
  return false;
};
