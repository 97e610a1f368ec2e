// One operation at a time, in call order; a failed step fails only its own call and the chain goes on.
export type SerialChain = <T>(step: () => Promise<T>) => Promise<T>;

export function createSerialChain(): SerialChain {
  let tail: Promise<unknown> = Promise.resolve();
  return (step) => {
    const run = tail.then(step);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** One chain per owner object (held weakly), shared by everything that asks for the same owner's chain. */
export function serialChainsByOwner(): (owner: object) => SerialChain {
  const chains = new WeakMap<object, SerialChain>();
  return (owner) => {
    let chain = chains.get(owner);
    if (!chain) {
      chain = createSerialChain();
      chains.set(owner, chain);
    }
    return chain;
  };
}
