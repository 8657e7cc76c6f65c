import { alertController, loadingController, toastController } from '@ionic/vue';
import type { Overlays } from './overlays';
import { escapeHtml } from './richText';
import './overlays.css';

const TOAST_MS = 3000;

/**
 * The overlays on Ionic. The app turns on Ionic's `innerHTMLTemplatesEnabled`, so every message
 * reaches the page as markup: plain texts are escaped here, rich ones arrive escaped already.
 */
export class IonicOverlays implements Overlays {
  private loading: HTMLIonLoadingElement | null = null;
  // create, present and dismiss of the one overlay must not interleave
  private loadingChain: Promise<void> = Promise.resolve();

  async alert(o: { title: string; messageHtml: string; button: string }): Promise<void> {
    const alert = await alertController.create({
      header: o.title,
      message: o.messageHtml,
      backdropDismiss: false,
      buttons: [{ text: o.button, role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirm(o: { title: string; messageHtml: string; cancel: string; ok: string }): Promise<boolean> {
    const alert = await alertController.create({
      header: o.title,
      message: o.messageHtml,
      backdropDismiss: false,
      buttons: [
        { text: o.cancel, role: 'cancel' },
        { text: o.ok, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async toast(o: { title: string; message: string }): Promise<void> {
    const toast = await toastController.create({
      header: o.title,
      message: escapeHtml(o.message),
      position: 'bottom',
      duration: TOAST_MS,
      cssClass: 'tv-toast',
    });
    await toast.present();
  }

  showLoading(message: string): Promise<void> {
    const html = `<p>${escapeHtml(message)}</p>`;
    return this.enqueue(async () => {
      if (this.loading) {
        this.loading.message = html;
        return;
      }
      const loading = await loadingController.create({ message: html, cssClass: 'tv-loading' });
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
    this.loadingChain = run.catch(() => undefined);
    return run;
  }
}
