/** Android reads the app's texts in the locale of the system; there is no document. */
export function setDocumentLanguage(_tag: string): void {}
