// Browser: the notice's fixed texts are Chinese in every language; marked so, screen
// readers read them with a Chinese voice.
export const chineseText: object = { lang: 'zh-CN' };
