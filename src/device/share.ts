/** The phone's share sheet, and the clipboard a browser without one falls back to. */
export interface ShareService {
  /**
   * Offers a text to the phone's share sheet. True once the sheet was shown (a member who closes it has
   * chosen not to share); false when there is no sheet to show.
   */
  shareText(text: string, dialogTitle: string): Promise<boolean>;
  /** Puts a text on the clipboard; false when it cannot. */
  copyText(text: string): Promise<boolean>;
}
