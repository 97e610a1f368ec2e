import { ok, type Route } from '../router';

export const routes: Route[] = [{ method: 'GET', path: '/health', handler: () => ok({ service: 'brindell-local' }) }];
