import { useId, type ReactNode } from 'react';

import { webAria } from '@/lib/platform/webAria';

import { HintText } from './HintText';

export interface ControlHint {
  // Spread into the control.
  props: { accessibilityHint?: string };
  // Placed inside the control (on the web build the text its description points to).
  text: ReactNode;
}

// What a control says after its name, on both platforms: why it is switched off, where a screen says.
export function useControlHint(hint: string | undefined): ControlHint {
  const id = `${useId()}-hint`;
  return {
    props: { accessibilityHint: hint, ...webAria({ 'aria-describedby': hint ? id : undefined }) },
    text: hint ? <HintText id={id} hint={hint} /> : null,
  };
}
