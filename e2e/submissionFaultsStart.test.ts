/*
 * Runs the three submission faults against the step that opens a submission.
 */
import { describeSubmissionFaults } from './submissionFaults';

describeSubmissionFaults('startClaimSubmission');
