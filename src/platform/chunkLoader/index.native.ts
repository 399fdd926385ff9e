// One bundle holds every module on Android: there are no chunks to load.
export {};
