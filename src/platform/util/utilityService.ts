/** One asynchronous step of `chainPromises`. */
export interface ChainStep {
  func: (...args: never[]) => PromiseLike<unknown>;
  args?: readonly unknown[];
}

function versionPart(part: string | undefined): number {
  if (part === undefined || part.trim() === '') return 0;
  const value = Number(part);
  return Number.isFinite(value) ? value : 0;
}

/** Small helpers shared by services and pages. */
export class UtilityServiceImpl {
  /** 1 when `a` is the higher version, -1 when `b` is, 0 when their first three parts are equal. */
  compareVersions(a: string, b: string): number {
    const left = String(a ?? '').split('.');
    const right = String(b ?? '').split('.');
    for (let i = 0; i < 3; i += 1) {
      const l = versionPart(left[i]);
      const r = versionPart(right[i]);
      if (l > r) return 1;
      if (l < r) return -1;
    }
    return 0;
  }

  /**
   * Copies onto `target` each field of `source` that the target already has, except `id` and names
   * beginning with "_". Values are shared, not duplicated.
   */
  copyAllProperties(source: object | null | undefined, target: object | null | undefined): void {
    if (!source || !target) return;
    const to = target as Record<string, unknown>;
    for (const [key, value] of Object.entries(source)) {
      if (key === 'id' || key.startsWith('_')) continue;
      // Entity fields may be accessors on the prototype; methods are not fields.
      const isField =
        Object.prototype.hasOwnProperty.call(to, key) || (key in to && typeof to[key] !== 'function');
      if (isField) to[key] = value;
    }
  }

  /**
   * Runs the steps one after another, taking each out of `steps` as it starts. Resolves with nothing
   * after the last one; fails without a reason at the first that fails, starting none after it.
   */
  chainPromises(steps: ChainStep[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const next = (): void => {
        const step = steps.shift();
        if (!step) {
          resolve();
          return;
        }
        let started: PromiseLike<unknown>;
        try {
          started = (step.func as (...args: unknown[]) => PromiseLike<unknown>)(...(step.args ?? []));
        } catch {
          reject();
          return;
        }
        Promise.resolve(started).then(next, () => reject());
      };
      next();
    });
  }
}

/** The framework's default scroll service; the application registers its own under the same name. */
export class ScrollServiceImpl {
  resize(): void {}
}
