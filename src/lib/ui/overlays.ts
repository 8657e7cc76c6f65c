/**
 * Alerts, confirms, toasts and the one busy overlay. Every text is plain and shown as it stands,
 * never read as markup; an alert's or a confirm's message breaks its lines at "\n".
 */
export interface Overlays {
  /** Resolves once the user has closed the alert. */
  alert(options: { title: string; message: string; button: string }): Promise<void>;
  /** Resolves with true for the OK button, false for the cancel button. */
  confirm(options: { title: string; message: string; cancel: string; ok: string }): Promise<boolean>;
  /** Resolves once the toast is up. */
  toast(options: { title: string; message: string }): Promise<void>;
  /** Shows the busy overlay, or replaces the text of the one already up. */
  showLoading(message: string): Promise<void>;
  hideLoading(): Promise<void>;
}
