// Android: TalkBack's focus after a redraw is the system's; nothing to carry over.
export function useFocusKeptAcross(_key: string, _subscribe: (listener: () => void) => () => void): void {}
