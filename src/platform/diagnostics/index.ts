export {
  DiagnosticReportServiceImpl,
  ENDPOINT_ACTION,
  ENDPOINT_SERVICE_NAME,
  IMAGE_DATA_REGEX,
  maskReport,
  REPORT_MASKS,
  type DiagnosticDeviceInfo,
  type DiagnosticRequest,
} from './diagnosticReport';
export { diagnosticsModule, DIAGNOSTICS_MODULE } from './diagnosticsModule';
