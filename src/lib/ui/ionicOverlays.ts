/*
 * Shows alerts, confirms, toasts and one busy overlay through Ionic's controllers. An alert or
 * confirm waits until it is dismissed, a toast only until it is up, and these share no state. The
 * busy overlay does: showing and hiding it pass through one promise chain, so their steps run one
 * at a time in the order of the calls.
 */
import { alertController, loadingController, toastController } from '@ionic/vue';
import type { Overlays } from './overlays';
import './overlays.css';

const TOAST_MS = 3000;

/**
 * The overlays on Ionic. Ionic's HTML templates stay off, so Ionic writes every text as text; an
 * alert's message shows its "\n" as line breaks (see overlays.css).
 */
export class IonicOverlays implements Overlays {
  /**
   * Read and written only inside queued steps, so each step sees what the one before it left.
   */
  private loading: HTMLIonLoadingElement | null = null;
  // create, present and dismiss of the one overlay must not interleave
  private loadingChain: Promise<void> = Promise.resolve();

  async alert(o: { title: string; message: string; button: string }): Promise<void> {
    const alert = await alertController.create({
      header: o.title,
      message: o.message,
      cssClass: 'tv-alert',
      backdropDismiss: false,
      buttons: [{ text: o.button, role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirm(o: { title: string; message: string; cancel: string; ok: string }): Promise<boolean> {
    const alert = await alertController.create({
      header: o.title,
      message: o.message,
      cssClass: 'tv-alert',
      backdropDismiss: false,
      buttons: [
        { text: o.cancel, role: 'cancel' },
        { text: o.ok, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // A dismissal with any other role, or with none, counts as a refusal.
    return role === 'confirm';
  }

  async toast(o: { title: string; message: string }): Promise<void> {
    const toast = await toastController.create({
      header: o.title,
      message: o.message,
      position: 'bottom',
      duration: TOAST_MS,
      cssClass: 'tv-toast',
    });
    await toast.present();
  }

  showLoading(message: string): Promise<void> {
    return this.enqueue(async () => {
      // Shows are not counted: after two of them a single hide takes the overlay down.
      if (this.loading) {
        this.loading.message = message;
        return;
      }
      const loading = await loadingController.create({ message, cssClass: 'tv-loading' });
      this.loading = loading;
      await loading.present();
    });
  }

  hideLoading(): Promise<void> {
    return this.enqueue(async () => {
      const loading = this.loading;
      this.loading = null;
      await loading?.dismiss();
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.loadingChain.then(step);
    // The chain keeps a copy that swallows the failure, so later steps still run after a rejected
    // one; the caller gets `run` itself and sees the error.
    this.loadingChain = run.catch(() => undefined);
    return run;
  }
}
