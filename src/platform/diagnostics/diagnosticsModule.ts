/*
 * Registers the diagnostic report service under a typed registry name, so that code asking the
 * registry for it gets the class wired to its collaborators.
 */
import type { ModuleDefinition } from '../../lib/registry';
import { DiagnosticReportServiceImpl } from './diagnosticReport';

declare module '../../lib/registry/services' {
  interface Services {
    diagnosticReport: DiagnosticReportServiceImpl;
  }
}

export const DIAGNOSTICS_MODULE = 'quandrel.framework.mobile.diagnostics';

/** `diagnosticReport`; the device information comes from the device layer as `deviceInfo`. */
export const diagnosticsModule: ModuleDefinition = {
  name: DIAGNOSTICS_MODULE,
  register(registry) {
    // These names stand in the order of the constructor's parameters.
    registry.service('diagnosticReport', DiagnosticReportServiceImpl, [
      'deviceInfo',
      'sqliteLogProvider',
      'network',
      'dataStore',
    ]);
  },
};
