import type { RefObject } from 'react';

// Android: a modal is a window of its own, and TalkBack reads only the window on top.
export function useInertOutside(_layer: RefObject<unknown>): void {}
