// autocannon's threads load their hooks with require(): this one gives each request the next of the forms the
// bench wrote to the file its context names (the shoppers' writes), so that no one shopper takes the whole load.
'use strict';
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

/** The forms by file, each read once, and where this thread is in them. */
const lists = new Map();

module.exports = function nextForm(request, context) {
  let list = lists.get(context.formsFile);
  if (!list) {
    const forms = JSON.parse(readFileSync(context.formsFile, 'utf8'));
    // Each thread starts elsewhere in the list, so that the threads do not send one shopper's form at once.
    list = { forms, next: (threadId * 7919) % forms.length };
    lists.set(context.formsFile, list);
  }
  const body = list.forms[list.next];
  list.next = (list.next + 1) % list.forms.length;
  return { ...request, body };
};
