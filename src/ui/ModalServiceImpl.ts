/** One shown dialog, as the platform's modal facility gives it. */
export interface ModalHandle {
  present(): Promise<unknown>;
  dismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
}

export interface ModalPresenter {
  create(options: {
    component: unknown;
    componentProps: Record<string, unknown>;
    htmlAttributes?: Record<string, string>;
  }): Promise<ModalHandle>;
}

export interface DialogContext {
  modal?: ModalHandle;
  openModal(): Promise<unknown>;
  closeModal(result?: unknown): Promise<unknown>;
  [alias: string]: unknown;
}

export type PageLoader = (address: string) => Promise<unknown>;
export type ControllerBuilder = (name: string, context: DialogContext) => unknown;

const ALIAS = /^(\S+)\s+as\s+(\S+)$/i;

/** Opens a page as a modal dialog with a controller of its own, and hands back the dialog's result. */
export class ModalServiceImpl {
  constructor(
    private readonly presenter: ModalPresenter,
    private readonly loadPage: PageLoader,
    private readonly buildController: ControllerBuilder,
  ) {}

  /** `label` names the dialog for assistive technology, as its title names it on the screen. */
  async show(address: string, controllerName: string, label?: string): Promise<unknown> {
    const component = await this.loadPage(address);
    let resolveResult!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => (resolveResult = r));
    let settled = false;
    const settle = (value: unknown) => {
      if (settled) return;
      settled = true;
      resolveResult(value);
    };
    const context: DialogContext = {
      openModal: () => context.modal?.present() ?? Promise.resolve(),
      closeModal: (value?: unknown) => {
        settle(value);
        return context.modal?.dismiss() ?? Promise.resolve();
      },
    };
    const match = ALIAS.exec(controllerName.trim());
    const name = match ? match[1] : controllerName;
    let controller: unknown;
    try {
      controller = this.buildController(name, context);
    } catch {
      // a controller that cannot be built leaves the dialog unshown and the promise open
      return new Promise(() => undefined);
    }
    const props: Record<string, unknown> = { context, controller };
    if (match) props[match[2]] = controller;
    const handle = await this.presenter.create({
      component,
      componentProps: props,
      ...(label ? { htmlAttributes: { 'aria-label': label } } : {}),
    });
    context.modal = handle;
    void handle.onDidDismiss().then(() => settle(null));
    await handle.present();
    return result;
  }
}

declare module '../lib/registry/services' {
  interface Services {
    modal: ModalServiceImpl;
  }
}
