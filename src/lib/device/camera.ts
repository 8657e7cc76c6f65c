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
