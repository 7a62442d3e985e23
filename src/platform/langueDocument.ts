// The phone reads each text in the interface language by itself: nothing to declare.
export function declarerLangue(_l: string): void {}
