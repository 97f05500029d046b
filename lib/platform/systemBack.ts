// The web build has no system back action of its own to take over.
export function onSystemBack(_handler: () => boolean): () => void {
  return () => {};
}
