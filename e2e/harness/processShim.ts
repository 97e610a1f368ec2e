// Node-style globals some bundled modules read, given to the test page: an empty process.env and `global`.
const scope = globalThis as { process?: { env: Record<string, string | undefined> }; global?: unknown };
scope.process ??= { env: { NODE_ENV: 'production' } };
scope.global ??= globalThis;
export {};
