export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** http(s) in an in-app browser view; other schemes in the app that handles them. */
  launch(url: string): Promise<boolean>;
}
