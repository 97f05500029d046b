import type { KeyOptions } from './keys';

// Android: TalkBack's double tap presses a control; there is no hardware key to map.
export function keyHandlers(_options: KeyOptions): object {
  return {};
}
