/** http and https addresses open in a browser view; everything else in the app behind its scheme. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
