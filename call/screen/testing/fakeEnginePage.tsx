// Stands in for the call engine page inside its web view in screen tests: the screen's properties come in as
// they would, the web view settings (with the host's process-loss handlers) are kept for the test to fire,
// and a reload through the handle starts a new page whose engine follows the bridge's rules: it publishes a
// ready model, then runs each new command (a voice start makes the call active).
import { useImperativeHandle, useLayoutEffect, useMemo, useState, type Ref } from 'react';
import type { DOMProps } from 'expo/dom';

import type { BridgeCommand } from '../../session/callBridge';
import type { CallCommand, CallModel } from '../../session/callModel';
import { useEngineBridge } from '../../session/useCallBridge';
import { callModel } from './callModelFixture';

export const fakePages: { dom: DOMProps | null; loads: number; starts: number } = { dom: null, loads: 0, starts: 0 };

function countStart(): void {
  fakePages.starts += 1;
}

export function resetFakePages(): void {
  Object.assign(fakePages, { dom: null, loads: 0, starts: 0 });
}

interface FakeProps {
  dom?: DOMProps;
  ref?: Ref<{ reload(): void }>;
  commands?: readonly BridgeCommand[];
  onModel?: (model: CallModel) => unknown;
}

export default function FakeEnginePage({ dom, ref, commands, onModel }: FakeProps) {
  const [load, setLoad] = useState(0);
  useImperativeHandle(ref, () => ({ reload: () => setLoad((value) => value + 1) }), []);
  useLayoutEffect(() => {
    fakePages.dom = dom ?? null;
  });
  return <FakeEngine key={load} commands={commands} onModel={onModel} />;
}

function FakeEngine({ commands, onModel }: Omit<FakeProps, 'dom' | 'ref'>) {
  const [session, setSession] = useState<CallModel['session']>('ready');
  useLayoutEffect(() => {
    fakePages.loads += 1;
  }, []);
  const model = useMemo(() => callModel({ session, canStart: session === 'ready', view: session === 'ready' ? 'ready' : 'listening' }), [session]);
  const run = (command: CallCommand) => {
    if (command.type !== 'start' || session !== 'ready') return;
    countStart();
    setSession('active');
  };
  useEngineBridge({ model, run, onModel: onModel as ((model: CallModel) => void) | undefined, commands });
  return null;
}
