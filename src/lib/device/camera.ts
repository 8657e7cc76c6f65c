/** How a picture is asked for. */
export interface PictureRequest {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  fromPhotoLibrary: boolean;
}

/** The camera and the photo library. Rejects with the facility's own error on cancel or refusal. */
export interface Camera {
  /** Resolves with the address of the picture's file. */
  getPicture(request: PictureRequest): Promise<string>;
}

/** Stand-in for tests: answers each request with the next scripted address or error. */
export class ScriptedCamera implements Camera {
  readonly requests: PictureRequest[] = [];
  private answers: (string | Error)[] = [];

  answerWith(...answers: (string | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async getPicture(request: PictureRequest): Promise<string> {
    this.requests.push(request);
    const next = this.answers.shift();
    if (next === undefined) throw new Error('No picture scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}

/**
 * The codes with which the camera reports that access was refused: the plug-in's camera and photo
 * library refusals, and the plain 20 of Android's older camera. A cancel ("OS-PLUG-CAMR-0020")
 * only resembles the latter, so codes are compared whole.
 */
const ACCESS_DENIED_CODES: ReadonlySet<unknown> = new Set([
  20,
  '20',
  'OS-PLUG-CAMR-0003',
  'OS-PLUG-CAMR-0005',
]);

/** Whether a failed picture means the camera or the library may not be used (iOS says so in words). */
export function isCameraAccessDenied(failure: unknown): boolean {
  if (ACCESS_DENIED_CODES.has(failure)) return true;
  const code = (failure as { code?: unknown } | null | undefined)?.code;
  if (code !== undefined && ACCESS_DENIED_CODES.has(code)) return true;
  const text =
    failure instanceof Error
      ? failure.message
      : typeof failure === 'string'
        ? failure
        : String((failure as { message?: unknown } | null | undefined)?.message ?? '');
  return /access/i.test(text);
}
