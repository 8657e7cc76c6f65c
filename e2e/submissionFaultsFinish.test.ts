/*
 * Runs the three submission faults against the step that closes a submission.
 */
import { describeSubmissionFaults } from './submissionFaults';

describeSubmissionFaults('finishClaimSubmission');
