// Props for a picture that only decorates (a background, a photo inside a card that is named by its
// text): screen readers pass over it, and the web build gives it an empty alt.
export const DECORATIVE = { accessible: false, accessibilityLabel: '', alt: '' } as const;
