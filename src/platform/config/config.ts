/*
 * Holds the app's fixed limits, time-outs and switches in one typed object, built and frozen when
 * the module loads. Values are literals, so unlike `ENV` nothing here varies with the build
 * environment. Importing it loads `env.ts` first, since `deepFreeze` lives there.
 */
import { deepFreeze } from './env';

/** Limits, time-outs and switches. Read-only; copied whole into diagnostic reports. */
export interface Config {
  claimSubmitDiagnosticThreshold: number;
  zavoSearchMaxResults: number;
  /**
   * Separate from `tire.maxNumberOfTires`: this one is 20, that one 4, and nothing links them.
   */
  tiresPerClaimMax: number;
  tiresBeforeWifiWarning: number;
  startingVehicleYear: number;
  resetDatabaseOnStart: boolean;
  staleSubmittedClaimDays: number;
  searchClaimPageSize: number;
  maxSessionExpirationRetries: number;
  framework: {
    security: {
      offlineLoginExpiration: number;
      timeout: number;
      applicationName: string;
    };
    sync: { restTimeout: number };
    /**
     * `CONFIG` leaves `timeout` and `logPayloads` out, so a reader gets undefined for both.
     */
    network: { forceOffline: boolean; timeout?: number; logPayloads?: boolean };
  };
  camera: { targetWidth: number; targetHeight: number; quality: number; skipLocation: boolean };
  user: {
    userRESTTimeout: number;
    forceRegistrationFlow: boolean;
    failedLoginAttemptsBeforeForgotPassword: number;
  };
  /**
   * Repeats the top-level `zavoSearchMaxResults`. Both are 10, but changing one leaves the other
   * as it was.
   */
  search: { zavoSearchMaxResults: number };
  /**
   * Both count seconds, so 43200 is twelve hours; `logQuietMs` below counts milliseconds, where
   * 1000 is one second.
   */
  timeout: { sessionTimeoutSeconds: number; sessionTimeoutWarningSeconds: number };
  tire: { maxNumberOfTires: number };
  refreshJobsInterval: number;
  logging: { sqlLogger: { logQuietMs: number; maxLogRows: number; prunePercentage: number } };
  pendingJobsLocalNotificationInterval: number;
  numberOfDaysToKeepJobs: number;
  demoDowntimeMode: boolean;
  topTireSizes: readonly string[];
  networkWatcherSyncIntervalInSeconds: number;
  /**
   * A dotted text, not a number: compared as plain text, '2.11.0' sorts before '2.9.0', so
   * ordering versions needs a comparison part by part.
   */
  termsAndConditionsLastUpdatedAppVersion: string;
}

/**
 * `Readonly` guards just the top level for the compiler, so `CONFIG.camera.quality = 80` compiles;
 * `deepFreeze` reaches the nested groups and makes that assignment throw a TypeError in module
 * code.
 */
export const CONFIG: Readonly<Config> = deepFreeze({
  claimSubmitDiagnosticThreshold: 3,
  zavoSearchMaxResults: 10,
  tiresPerClaimMax: 20,
  tiresBeforeWifiWarning: 5,
  startingVehicleYear: 1952,
  resetDatabaseOnStart: false,
  staleSubmittedClaimDays: 5,
  searchClaimPageSize: 10,
  maxSessionExpirationRetries: 3,
  framework: {
    security: {
      offlineLoginExpiration: 172800000,
      timeout: 10000,
      applicationName: 'WARRANTY',
    },
    sync: { restTimeout: 120000 },
    network: { forceOffline: false },
  },
  camera: { targetWidth: 1024, targetHeight: 768, quality: 50, skipLocation: false },
  user: {
    userRESTTimeout: 120000,
    forceRegistrationFlow: false,
    failedLoginAttemptsBeforeForgotPassword: 3,
  },
  search: { zavoSearchMaxResults: 10 },
  timeout: { sessionTimeoutSeconds: 43200, sessionTimeoutWarningSeconds: 1 },
  tire: { maxNumberOfTires: 4 },
  refreshJobsInterval: 300000,
  logging: { sqlLogger: { logQuietMs: 1000, maxLogRows: 1000, prunePercentage: 0.1 } },
  pendingJobsLocalNotificationInterval: 30,
  numberOfDaysToKeepJobs: 5,
  demoDowntimeMode: false,
  topTireSizes: [
    '11R22.5',
    '11R24.5',
    '215/75R17.5',
    '245/70R17.5',
    '245/70R19.5',
    '255/70R22.5',
    '275/80R22.5',
    '275/80R24.5',
    '445/50R22.5',
    '455/55R22.5',
  ],
  networkWatcherSyncIntervalInSeconds: 30,
  termsAndConditionsLastUpdatedAppVersion: '2.11.0',
});
