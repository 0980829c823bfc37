/** The phone's standard dialogs. */
export interface Dialogs {
  /** Yes/no question; false when the member declines or the dialog fails. */
  confirm(message: string): Promise<boolean>;
  alert(message: string): Promise<void>;
  /** Free text; null when cancelled. */
  prompt(message: string, initial?: string): Promise<string | null>;
}
