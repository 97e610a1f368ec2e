// The web build's database worker held by a test page: the app's requests to it can be refused, as those of a
// file that stopped answering are.

/**
 * Keeps a handle on the database worker and the id of the database the app opened in it last. While
 * `window.__refused` holds an id, the app's requests on that connection reach the worker for a database it does
 * not know, so each is answered with an error, as a connection whose file stopped answering is; the app's next
 * opening ends that. While `window.__refuseAll` is set, every request is refused, openings too.
 */
export const HOLD_DATABASE_WORKER = `(() => {
  const OriginalWorker = window.Worker;
  window.Worker = class extends OriginalWorker {
    constructor(...args) {
      super(...args);
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && message.type === 'open' && !window.__refuseAll) {
          window.__database = { worker: this, id: message.data.nativeDatabaseId };
          window.__refused = undefined;
        } else if (message && window.__refuseAll) {
          return post({ ...message, type: 'refused' }, ...rest);
        } else if (message && message.data && window.__refused !== undefined && message.data.nativeDatabaseId === window.__refused) {
          return post({ ...message, data: { ...message.data, nativeDatabaseId: -1 } }, ...rest);
        }
        return post(message, ...rest);
      };
    }
  };
})();`;
