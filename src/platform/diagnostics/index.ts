export {
  DiagnosticReportServiceImpl,
  ENDPOINT_ACTION,
  ENDPOINT_SERVICE_NAME,
  IMAGE_DATA_REGEX,
  type DiagnosticDeviceInfo,
  type DiagnosticRequest,
} from './diagnosticReport';
export { diagnosticsModule, DIAGNOSTICS_MODULE } from './diagnosticsModule';
