// Android has no language mark for a view; TalkBack reads the texts in the app's language.
export const chineseText: object = {};
