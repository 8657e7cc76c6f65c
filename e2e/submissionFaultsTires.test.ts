/*
 * Runs the three submission faults against the step that sends the tires.
 */
import { describeSubmissionFaults } from './submissionFaults';

describeSubmissionFaults('submitTireAndImages');
