// "copied": the web build without a share sheet put the text on the clipboard instead.
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';
