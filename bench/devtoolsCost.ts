// A cost only a browser with developer tools attached pays, kept out of the benches' figures. With a session that
// records stack traces attached (Playwright's own connection is one), an exception thrown while the bundle's top
// level is on the stack (the view library's style sheet set-up throws and catches one as the page starts) has V8
// work out source positions for every frame, the whole multi-megabyte script among them: it parses the script
// again for them, hundreds of milliseconds on a slowed CPU. A learner's browser has no such session and never
// does it. Compiled with each function instead, the positions are at hand and the exception costs what it costs
// a learner.
export const NO_DEVTOOLS_REPARSE_FLAG = '--js-flags=--no-enable-lazy-source-positions';

/** The line the benches print about it. */
export const NO_DEVTOOLS_REPARSE_NOTE =
  'the browser compiles source positions with the code (--no-enable-lazy-source-positions), so the developer tools the bench attaches add no re-parse of the bundle to the start, a cost learners never pay';
