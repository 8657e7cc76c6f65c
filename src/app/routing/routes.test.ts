/*
 * Checks the built route table by its raw records: a nested path is relative to its shell, and the
 * catch-all comes last and redirects to login by name.
 */
import { describe, expect, it } from 'vitest';
import { buildRoutes } from './routes';

describe('the routes', () => {
  const routes = buildRoutes();
  it('nests the tab states in their shell and sends any other address to login', () => {
    const claim = routes.find((r) => r.path === '/claim');
    expect(claim?.children?.map((c) => c.path)).toContain('tire/:tireId/oht-ag-tire-detail');
    expect(routes.at(-1)).toMatchObject({ path: '/:pathMatch(.*)*', redirect: { name: 'login' } });
    expect(routes.find((r) => r.path === '/')?.redirect).toEqual({ name: 'login' });
  });
});
