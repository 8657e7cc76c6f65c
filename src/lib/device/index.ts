export { ScriptedCamera, isCameraAccessDenied, type Camera, type PictureRequest } from './camera';
export {
  ScriptedGeolocation,
  toPositionError,
  PositionError,
  POSITION_ERROR,
  type Geolocation,
  type DevicePosition,
  type PositionRequest,
} from './geolocation';
export { MemoryFiles, type DeviceFiles, type AppDirectory } from './files';
export { MemoryKeyValueStorage, decodeStored, type KeyValueStorage } from './keyValueStorage';
export { FixedDeviceInfo, type DeviceInfo, type DeviceDetails, type DevicePlatform } from './deviceInfo';
export { ScriptedAppLifecycle, type AppLifecycle, type Unsubscribe } from './appLifecycle';
export { RecordingStatusBar, type StatusBarControl, type StatusBarStyle } from './statusBar';
export { RecordingSystemBrowser, type SystemBrowser } from './systemBrowser';
export { FixedDeviceShell, type DeviceShell } from './deviceShell';
