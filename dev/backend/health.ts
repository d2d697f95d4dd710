// The unauthenticated reachability probe.

import type { Route } from './http';
import { json } from './http';

/**
 * The handler reads neither request nor state, so its answer never varies.
 */
export const healthRoutes: Route[] = [{ method: 'GET', pattern: '/health', fault: 'health', handler: () => json(200, { status: 'ok' }) }];
