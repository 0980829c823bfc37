export interface ShareService {
  shareText(text: string, dialogTitle: string): Promise<boolean>;
}
