/** Whether the program runs inside the native device shell rather than a plain browser. */
export interface DeviceShell {
  isNative(): boolean;
}

export class FixedDeviceShell implements DeviceShell {
  constructor(public native = false) {}

  isNative(): boolean {
    return this.native;
  }
}
