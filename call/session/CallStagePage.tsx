'use dom';

// The call stage page of the native engine: Pemo drawn in a local web page over the call room. It is one of
// the framework's DOM components, shown in the plain platform web view: its properties arrive as JSON and its
// callbacks cross back asynchronously, and on the web build it renders inline.
import type { DOMProps } from 'expo/dom';
import type { Ref } from 'react';

import type { MouthTimeline } from '../audio/mouthCues';
import type { CallSessionState } from './callFacts';
import { PagePanel, type PageFailureReceivers } from './PagePanel';
import { PemoStage, type StageRecord } from './PemoStage';

export interface CallStagePageProps extends PageFailureReceivers {
  session: CallSessionState;
  mouth: MouthTimeline | null;
  stage: StageRecord;
  transparent?: boolean;
  onFarewellMs: (ms: number) => Promise<void>;
  onCueShown: (token: number) => Promise<void>;
  onCueSkipped: (token: number) => Promise<void>;
  dom?: DOMProps;
  /** In the web view, the web view's handle (the host reloads through it); inline it is not used. */
  ref?: Ref<{ reload(): void }>;
}

export default function CallStagePage({ onRenderFailure, onUncaughtError, dom: _dom, ref: _ref, ...stage }: CallStagePageProps) {
  return (
    <PagePanel onRenderFailure={onRenderFailure} onUncaughtError={onUncaughtError}>
      <PemoStage {...stage} />
    </PagePanel>
  );
}
