/** Android has no document: TalkBack reads the app's texts in the app's own locale. */
export function setDocumentLanguage(_tag: string): void {}
