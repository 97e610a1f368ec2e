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
  // Whether the component rendered; one whose nearest component above did not render started an update itself.
  const count = (fiber, mounted, above) => {
    if (!COMPONENT.has(fiber.tag)) return above;
    const rendered = mounted || (fiber.flags & 1) === 1;
    if (rendered) {
      const name = nameOf(fiber);
      notes.byName[name] = (notes.byName[name] || 0) + 1;
      if (!above) notes.origins[name] = (notes.origins[name] || 0) + 1;
    }
    return rendered;
  };
  // A subtree whose first child is the same fiber as before did not render again (React bailed out of it).
  const walk = (fiber, seen) => {
    const stack = [[fiber, fiber.alternate === null, false]];
    while (stack.length > 0) {
      const [next, mounted, above] = stack.pop();
      const rendered = count(next, mounted, above);
      if (COMPONENT.has(next.tag) && rendered) seen.total += 1;
      const previous = next.alternate;
      if (mounted || !previous || previous.child !== next.child) {
        for (let child = next.child; child; child = child.sibling) stack.push([child, mounted || child.alternate === null, rendered]);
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
      const seen = { total: 0 };
      walk(root.current, seen);
      notes.commits.push({ at: performance.now(), components: seen.total });
    },
  };
})();`;

export interface ReactCommits {
  commits: { at: number; components: number }[];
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
