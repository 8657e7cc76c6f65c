import type { Collection, Session } from '../../lib/orm/api';
import type { Claim } from '../../model/entities/claim';
import type { User } from '../../model/entities/user';
import type { ClaimModelTypes, ClaimStore, ClaimUsers } from './claimManagerPorts';

/** The lists of claims the home screen shows, each for the signed-in user. */
export class ClaimLists {
  constructor(
    private readonly dataStore: ClaimStore,
    private readonly dataModel: ClaimModelTypes,
    private readonly userManager: Pick<ClaimUsers, 'getActiveUser' | 'doesUserHaveAnyApprovalPermission'>,
    private readonly now: () => Date,
  ) {}

  /**
   * The claims for approval (approvers only), then drafts and pending, waiting for approval, submitted.
   * They are read for showing, in a session of their own: the shared session's pending changes and the
   * records it holds then cost nothing, and opening a claim reads it again in the shared session.
   */
  async getRecentClaims(): Promise<Claim[]> {
    const session = this.dataStore.createSession();
    const lists = await Promise.all([
      this.userManager.doesUserHaveAnyApprovalPermission() ? this.getClaimsForApproval(session) : [],
      this.getDraftAndPendingClaims(session),
      this.getClaimsWaitingForApproval(session),
      this.getSubmittedClaims(session),
    ]);
    return lists.flat();
  }

  getClaimsForApproval(session?: Session): Promise<Claim[]> {
    const user = this.signedInUser();
    return this.dataStore.getCollection(
      this.dataModel.Claim.all(session)
        .filter('claimStatus', 'IN', ['SUBMITTED', 'COMPLETE', 'WAITING_FOR_APPROVAL'])
        .and('approverId', '=', user.userId)
        .order('submittedDate', false),
    );
  }

  /** The user's own drafts and unsent claims started within the last 365 days. */
  getDraftAndPendingClaims(session?: Session): Promise<Claim[]> {
    const user = this.signedInUser();
    const since = this.now();
    since.setDate(since.getDate() - 365);
    return this.dataStore.getCollection(
      this.dataModel.Claim.all(session)
        .filter('claimStatus', 'IN', ['DRAFT', 'WAITING_FOR_SUBMISSION'])
        .and('user', '=', user.id)
        .and('startDate', '>=', since),
    );
  }

  /** A claim without an approver fails the inequality in SQL and is left out. */
  getClaimsWaitingForApproval(session?: Session): Promise<Claim[]> {
    const user = this.signedInUser();
    const query = this.dataModel.Claim.all(session)
      .filter('claimStatus', '=', 'WAITING_FOR_APPROVAL')
      .and('approverId', '!=', user.userId);
    return this.dataStore.getCollection(
      this.addUserOrDealerCondition(user, query).order('submittedDate', false),
    );
  }

  /** The ten latest submitted claims, without those the user approves. */
  async getSubmittedClaims(session?: Session): Promise<Claim[]> {
    const user = this.signedInUser();
    const query = this.dataModel.Claim.all(session).filter('claimStatus', 'IN', [
      'SUBMITTED',
      'RECEIVED',
      'COMPLETE',
      'IN_PROGRESS',
    ]);
    const claims = await this.dataStore.getCollection(
      this.addUserOrDealerCondition(user, query).order('submittedDate', false),
    );
    return claims.filter((claim) => claim.approverId !== user.userId).slice(0, 10);
  }

  /** A dealer's user sees his dealer's claims; the maker's staff their own. */
  addUserOrDealerCondition<Q extends Collection<Claim>>(user: User, query: Q): Q {
    return (user.dealerId ? query.and('dealerId', '=', user.dealerId) : query.and('user', '=', user.id)) as Q;
  }

  private signedInUser(): User {
    const user = this.userManager.getActiveUser();
    if (!user) throw new Error('No user is signed in');
    return user;
  }
}
