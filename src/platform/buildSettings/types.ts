/** The settings as the build carries them, not yet validated (src/config.ts does that). */
export type RawSettings = Readonly<Record<string, unknown>>;
