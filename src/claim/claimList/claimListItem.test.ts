/*
 * Checks through toRow which date and status key a row gets. The submitted claim carries a start
 * date as well, so its case proves that the submission wins; the draft is created without a
 * submission and falls back to its start.
 */
import { describe, expect, it } from 'vitest';
import { world } from '../services/claimManagerFixture';
import { toRow } from './claimListItem';

describe('a row of the home list', () => {
  it('dates a submitted claim by its submission and a draft by its start', async () => {
    const { dm } = await world();
    const started = new Date('2026-03-02T10:00:00Z');
    const submitted = new Date('2026-03-04T15:30:00Z');
    const sent = toRow(
      dm.Claim.create({
        claimStatus: 'SUBMITTED',
        startDate: started,
        submittedDate: submitted,
        claimNumber: 'W100',
      }),
    );
    const draft = toRow(dm.Claim.create({ claimStatus: 'DRAFT', startDate: started }));
    expect(sent).toMatchObject({
      date: submitted,
      claimNumber: 'W100',
      isDraft: false,
      statusKey: 'home.statusSubmitted',
    });
    expect(draft).toMatchObject({ date: started, isDraft: true, statusKey: 'home.statusDraft' });
  });
});
