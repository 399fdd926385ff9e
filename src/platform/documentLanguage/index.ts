// Browser: the document's language, so that screen readers pick the right voice.
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
