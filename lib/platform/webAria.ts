// The ARIA attributes React Native's types leave out, for the web build's DOM. Spread the result
// into a host view: `<Pressable {...webAria({ 'aria-current': 'page' })} />`.
export type WebAria = {
  'aria-current'?: 'page' | false;
  'aria-pressed'?: boolean;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
  'aria-modal'?: boolean;
  'aria-hidden'?: boolean;
  tabIndex?: 0 | -1;
};

export function webAria(attributes: WebAria): object {
  return attributes;
}
