// Stands in for the call engine page inside its web view in screen tests: the screen's properties come in as
// they would (a page load reads the properties of the render that made its web view, as the web view hands a
// page its first properties), the web view settings (with the host's process-loss handlers) are kept for the
// test to fire, and each load runs an engine that follows the bridge's rules: it publishes a ready model and
// runs each new command. A voice start makes the call active; the test holds it under its opening, lets the
// learner and Pemo say lines (each handed to the host as the call so far, as the controller does) and pauses the call; a
// hang-up ends it, logs it and shows the review. The page's texts are in the language of the catalog it was
// given, and a call started after a lost one resumes it, as the opening's kept last call does.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { DOMProps } from 'expo/dom';

import type { DialogTurn } from '../../engine/replyRequest';
import { pemoCall } from '../../../text/messages/pemoCall';
import type { TranslationCatalog } from '../../../text/translate';
import type { BridgeCommand } from '../../session/callBridge';
import type { CallCommand, CallModel } from '../../session/callModel';
import { useEngineBridge } from '../../session/useCallBridge';
import type { CallSoFar } from '../../session/useCallController';
import type { CallHistoryLine, LoggedCall } from '../callHistory';
import { callModel } from './callModelFixture';

interface FakeEngineControls {
  say(learner: string, pemo: string): void;
  pause(): void;
  /** Pemo's greeting is still on its way: the call is under its opening. */
  greeting(): void;
}

export const fakePages: {
  dom: DOMProps | null;
  loads: number;
  starts: number;
  /** The catalog each load was given with its first properties. */
  catalogs: (TranslationCatalog | null | undefined)[];
  engine: FakeEngineControls | null;
  /** The lines kept for a resume while a call runs, as the opening keeps the last call. */
  kept: boolean;
} = { dom: null, loads: 0, starts: 0, catalogs: [], engine: null, kept: false };

export function resetFakePages(): void {
  Object.assign(fakePages, { dom: null, loads: 0, starts: 0, catalogs: [], engine: null, kept: false });
}

interface FakeProps {
  dom?: DOMProps;
  commands?: readonly BridgeCommand[];
  catalog?: TranslationCatalog | null;
  onModel?: (model: CallModel) => unknown;
  onCallSoFar?: (entry: CallSoFar) => unknown;
  onLogCall?: (entry: { call: LoggedCall; resumed: boolean }) => unknown;
}

export default function FakeEnginePage(props: FakeProps) {
  // What the page was loaded with; later properties bring a catalog only when the locale is new to it.
  const [first] = useState(() => {
    fakePages.loads += 1;
    fakePages.catalogs.push(props.catalog);
    return { load: fakePages.loads, catalog: props.catalog ?? null };
  });
  useLayoutEffect(() => {
    fakePages.dom = props.dom ?? null;
  });
  return <FakeEngine {...props} load={first.load} catalog={first.catalog ?? props.catalog ?? null} />;
}

interface Call {
  session: CallModel['session'];
  opening: boolean;
  paused: boolean;
  lines: CallHistoryLine[];
}

export const FAKE_GOODBYE = 'Bye for now!';

const READY: Call = { session: 'ready', opening: false, paused: false, lines: [] };

function FakeEngine({ commands, onModel, onCallSoFar, onLogCall, load, catalog }: FakeProps & { load: number }) {
  const [call, setCall] = useState<Call>(READY);
  const [resumed, setResumed] = useState(false);
  const callId = `call-${load}`;
  const model = useMemo(() => {
    const text = (source: string) => catalog?.[source] ?? source;
    return callModel({
        session: call.session,
        canStart: call.session === 'ready',
        view: call.session === 'ready' ? 'ready' : call.session === 'ended' ? 'review' : 'listening',
        opening: call.opening,
        condition: call.paused ? 'paused' : null,
        status: text(pemoCall.status.listening),
        review: {
          pemoTurns: call.lines.filter((line) => line.role === 'pemo').length,
          learnerTurns: call.lines.filter((line) => line.role === 'user').length,
          status: text(pemoCall.review.warm),
          busy: false,
          failed: false,
        },
      transcript: call.lines.map((line, index) => ({ key: `t${index}`, role: line.role, text: line.text, interrupted: false })),
    });
  }, [call, catalog]);
  const logged = (lines: CallHistoryLine[], open: boolean): LoggedCall =>
    open ? { id: callId, endedAt: Date.now(), lines, open: true } : { id: callId, endedAt: Date.now(), lines };

  // The test's controls act on the call as it stands at that moment, also several in one go.
  const now = useRef(call);
  const change = (next: Call) => {
    now.current = next;
    setCall(next);
  };
  useLayoutEffect(() => {
    now.current = call;
    fakePages.engine = {
      greeting: () => change({ ...now.current, opening: true }),
      pause: () => change({ ...now.current, paused: true }),
      say: (learner, pemo) => {
        const at = Date.now();
        const lines: CallHistoryLine[] = [...now.current.lines, { role: 'user', text: learner, at }, { role: 'pemo', text: pemo, at }];
        fakePages.kept = true;
        const turns: DialogTurn[] = lines.filter((line) => line.role === 'user').map((line) => ({ role: 'user', text: line.text }));
        void onCallSoFar?.({ log: { call: logged(lines, true), resumed }, memory: { callId, turns, memories: [] } });
        change({ ...now.current, lines });
      },
    };
  });

  const run = (command: CallCommand) => {
    if (command.type === 'start' && call.session === 'ready') {
      fakePages.starts += 1;
      setResumed(fakePages.kept);
      setCall({ ...READY, session: 'active' });
    }
    if (command.type === 'hangUp' && call.session === 'active') {
      // The end logs Pemo's goodbye too, which no call so far held.
      const lines: CallHistoryLine[] = [...call.lines, { role: 'pemo', text: FAKE_GOODBYE, at: Date.now() }];
      void onLogCall?.({ call: logged(lines, false), resumed });
      setCall({ ...call, lines, session: 'ended', opening: false, paused: false });
    }
  };
  useEngineBridge({ model, run, onModel: onModel as ((model: CallModel) => void) | undefined, commands });
  return null;
}
