'use dom';

// The call engine page: the whole call engine inside a local web page of the app. It is one of the framework's
// DOM components shown in the plain platform web view, which marshals its properties as JSON and turns each
// callback into an asynchronous call back into the app; on the web build the same component renders inline
// and the engine runs directly in the page.
import type { DOMProps } from 'expo/dom';

import { providePageCatalog } from '../../text/pageCatalogs';
import type { TranslationCatalog } from '../../text/translate';
import { EnginePageEngine, type EnginePageProps } from './EnginePageEngine';

export interface CallEnginePageProps extends EnginePageProps {
  dom?: DOMProps;
  /**
   * The catalog of `uiLocale` (none for "zh-CN"), given with each load of the page and when the locale is new to
   * it: in its web view the page carries no catalog of its own. Inline on the web build the app's catalogs serve
   * and this is not read.
   */
  catalog?: TranslationCatalog | null;
}

export default function CallEnginePage({ dom: _dom, catalog, ...props }: CallEnginePageProps) {
  // Before anything below reads a text.
  providePageCatalog(props.uiLocale, catalog);
  return <EnginePageEngine {...props} />;
}
