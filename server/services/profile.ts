/*
 * Adds `retrieveProfile` to a service that `referenceData.ts` gives `retrieveApprovers`.
 */
import { registerService } from './index';
import { retrieveProfile } from './authentication';

registerService('profileLookupService', { retrieveProfile });
