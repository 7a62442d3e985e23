// Keeping the app for use without signal: the phone build carries its files, nothing to do.
export function garderHorsLigne(): void {}
