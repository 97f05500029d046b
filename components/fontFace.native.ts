// Android: a face is named by the name it was loaded under.
export const face = (name: string): string => name;
