// How the bundle starts its modules. In a page they run from a microtask queued as the script ends, instead of from
// the script's top level: while that top level is on the stack, an exception (the view library's style sheet set-up
// throws once, on a rule for another browser's buttons) has a browser with developer tools attached work out the
// source positions of the whole multi-megabyte script, a few hundred milliseconds on a phone's CPU. A browser without
// them doesn't pay it, so this only keeps profiles and the phone-speed bench free of a cost learners never have. The
// microtask still runs before the next script and the page's load events, the statements keep their order, and an
// exception in a module is reported as an uncaught error, as from the top level. Without a document (phones, the
// database's worker) the modules run where they stand, as before.

/** The bundler's statement that runs a module, made to run it after the script's own top level in a page. */
export function afterScriptInPages(statement: string): string {
  return `if(typeof document==='undefined'){${statement}}else{queueMicrotask(function(){${statement}})}`;
}
