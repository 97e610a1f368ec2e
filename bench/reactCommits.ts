// A page script for the render benches: a stand-in for React's developer-tools hook that sees every commit of
// the exported build and counts the components each commit rendered (by name), the way the developer tools do.

/** Runs before the app: counts commits, and the components rendered in each (mounted or re-rendered). */
export const REACT_COMMITS = `(() => {
  const notes = { commits: [], byName: {}, origins: {}, counting: false };
  window.__reactCommits = notes;
  const COMPONENT = new Set([0, 1, 11, 15]);
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return '?';
    if (fiber.tag === 11) return (type.render && (type.render.displayName || type.render.name)) || type.displayName || 'ForwardRef';
    return type.displayName || type.name || 'Anonymous';
  };
  // Whether the component rendered, and the component its update started in (one whose nearest component above did
  // not render started an update itself).
  const count = (fiber, mounted, above, seen, origin) => {
    if (!COMPONENT.has(fiber.tag)) return [above, origin];
    const rendered = mounted || (fiber.flags & 1) === 1;
    let from = origin;
    if (rendered) {
      const name = nameOf(fiber);
      notes.byName[name] = (notes.byName[name] || 0) + 1;
      if (!above) {
        notes.origins[name] = (notes.origins[name] || 0) + 1;
        seen.origins.push(name);
        from = name;
      }
      seen.names[from] = (seen.names[from] || 0) + 1;
      if (mounted) seen.mounted += 1;
    }
    return [rendered, from];
  };
  // A subtree whose first child is the same fiber as before did not render again (React bailed out of it).
  const walk = (fiber, seen) => {
    const stack = [[fiber, fiber.alternate === null, false, '']];
    while (stack.length > 0) {
      const [next, mounted, above, origin] = stack.pop();
      const [rendered, from] = count(next, mounted, above, seen, origin);
      if (COMPONENT.has(next.tag) && rendered) seen.total += 1;
      const previous = next.alternate;
      if (mounted || !previous || previous.child !== next.child) {
        for (let child = next.child; child; child = child.sibling) stack.push([child, mounted || child.alternate === null, rendered, from]);
      }
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      if (!notes.counting) return;
      const seen = { total: 0, mounted: 0, origins: [], names: {} };
      walk(root.current, seen);
      const busiest = Object.entries(seen.names).sort((a, b) => b[1] - a[1]).map(([name, times]) => name + ' ×' + times).join(', ') + '; ' + seen.mounted + ' mounted';
      notes.commits.push({ at: performance.now(), components: seen.total, origins: seen.origins, busiest });
    },
  };
})();`;

export interface ReactCommits {
  /** Each commit: when, how many components rendered, and the components its updates started from. */
  commits: { at: number; components: number; origins: string[]; busiest: string }[];
  byName: Record<string, number>;
  /** Components that rendered while the component above them did not: where updates started. */
  origins: Record<string, number>;
  counting: boolean;
}

/** Starts counting from now, clearing what was counted before. */
export const START_COUNTING = () => {
  const notes = (window as never as { __reactCommits: ReactCommits }).__reactCommits;
  notes.commits = [];
  notes.byName = {};
  notes.origins = {};
  notes.counting = true;
};

/** Stops counting and hands back the commits and components seen. */
export const STOP_COUNTING = () => {
  const notes = (window as never as { __reactCommits: ReactCommits }).__reactCommits;
  notes.counting = false;
  return { commits: notes.commits, byName: notes.byName, origins: notes.origins, counting: false };
};

/** The names rendered most often, as "Name ×count" (for where the work goes). */
export function busiestComponents(byName: Record<string, number>, top = 8): string {
  return Object.entries(byName)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, times]) => `${name} ×${times}`)
    .join(', ');
}
