// Stands in for the call stage page inside its web view in host tests: it keeps the web view settings (with
// the host's process-loss handlers) for the test to fire and counts the page's loads, a reload through the
// handle being a new load.
import { useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import type { DOMProps } from 'expo/dom';

export const fakeStage: { dom: DOMProps | null; loads: number; session: string | null } = { dom: null, loads: 0, session: null };

export function resetFakeStage(): void {
  Object.assign(fakeStage, { dom: null, loads: 0, session: null });
}

interface FakeProps {
  dom?: DOMProps;
  ref?: Ref<{ reload(): void }>;
  session?: string;
}

export default function FakeStagePage({ dom, ref, session }: FakeProps) {
  const [load, setLoad] = useState(0);
  useImperativeHandle(ref, () => ({ reload: () => setLoad((value) => value + 1) }), []);
  useLayoutEffect(() => {
    fakeStage.dom = dom ?? null;
    fakeStage.session = session ?? null;
  });
  return <LoadedPage key={load} />;
}

function LoadedPage() {
  useLayoutEffect(() => {
    fakeStage.loads += 1;
  }, []);
  return null;
}
