// How the bundle starts its modules. In a page they run from a microtask queued as the script ends, instead of from
// the script's top level: an exception thrown while that top level is on the stack (the view library's style sheet
// set-up throws once, on a rule for another browser's buttons) has the browser work out the source positions of the
// whole multi-megabyte script, a few hundred milliseconds on a phone's CPU. The microtask still runs before the
// page's load events, and the statements keep their order. Without a document (phones, the database's worker) the
// modules run where they stand, as before.

/** The bundler's statement that runs a module, made to run it after the script's own top level in a page. */
export function afterScriptInPages(statement: string): string {
  return `if(typeof document==='undefined'){${statement}}else{Promise.resolve().then(function(){${statement}})}`;
}
