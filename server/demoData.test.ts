/*
 * Checks that for each pair of product group and role in SUPERVISOR_ROLES, a single entry of
 * DEMO_APPROVERS both holds the role and covers the group.
 */
import { describe, expect, it } from 'vitest';
import { SUPERVISOR_ROLES } from '../src/claim/summary/supervisorRoles';
import { DEMO_APPROVERS } from './demoData';

describe('the demo approvers', () => {
  const asked = Object.entries(SUPERVISOR_ROLES).flatMap(([group, roles]) =>
    Object.values(roles).map((role) => [group, role] as const),
  );

  it.each(asked)('offer someone for a %s claim’s %s', (group, role) => {
    expect(
      DEMO_APPROVERS.filter((a) => a.roles.includes(role) && a.productGroups.includes(group)),
    ).not.toHaveLength(0);
  });
});
