export interface PositionRequest {
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface DevicePosition {
  coords?: { latitude: number; longitude: number };
}

/** W3C Geolocation codes: 1 permission denied, 2 position unavailable, 3 time-out. */
export const POSITION_ERROR = { permissionDenied: 1, positionUnavailable: 2, timeout: 3 } as const;

/** A failed position look-up with its W3C code. */
export class PositionError extends Error {
  override name = 'PositionError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

// The native plug-ins report reasons as texts; the browser gives the W3C number.
const NATIVE_CODES: Record<string, number> = {
  'OS-PLUG-GLOC-0003': POSITION_ERROR.permissionDenied,
  'OS-PLUG-GLOC-0008': POSITION_ERROR.permissionDenied,
  'OS-PLUG-GLOC-0010': POSITION_ERROR.timeout,
};

export function toPositionError(err: unknown): unknown {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(err);
  if (typeof code === 'number') return new PositionError(code, text);
  if (typeof code === 'string' && code.startsWith('OS-PLUG-GLOC-')) {
    return new PositionError(NATIVE_CODES[code] ?? POSITION_ERROR.positionUnavailable, text);
  }
  return err;
}

export interface Geolocation {
  /** Rejects with a PositionError when the platform gives a reason, else with its own error. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

export class ScriptedGeolocation implements Geolocation {
  readonly requests: PositionRequest[] = [];
  private answers: (DevicePosition | Error)[] = [];

  answerWith(...answers: (DevicePosition | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.requests.push(request);
    const next = this.answers.shift();
    if (next === undefined) throw new PositionError(POSITION_ERROR.timeout, 'No position scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}
