import type { WebAria } from './webAria';

// Android has no DOM: the same states travel through accessibilityState where it has them.
export function webAria(_attributes: WebAria): object {
  return {};
}
