'use dom';

// The call engine page: the whole call engine inside a local web page of the app. It is one of the framework's
// DOM components shown in the plain platform web view, which marshals its properties as JSON and turns each
// callback into an asynchronous call back into the app; on the web build the same component renders inline
// and the engine runs directly in the page.
import type { DOMProps } from 'expo/dom';
import type { Ref } from 'react';

import { EnginePageEngine, type EnginePageProps } from './EnginePageEngine';

export interface CallEnginePageProps extends EnginePageProps {
  dom?: DOMProps;
  /** In the web view, the web view's handle (the host reloads through it); inline it is not used. */
  ref?: Ref<{ reload(): void }>;
}

export default function CallEnginePage({ dom: _dom, ref: _ref, ...props }: CallEnginePageProps) {
  return <EnginePageEngine {...props} />;
}
