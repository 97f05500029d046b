// The scripts a built page names itself (its module entry and the chunks it preloads): what the browser
// loads before it can draw the first screen. Chunks the code imports later (after sign-in) are not among
// them.
export function firstScreenScripts(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  return tags.flatMap((tag) => {
    const attribute = (name: string) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
    const isEntry = tag.startsWith('<script') && attribute('type') === 'module' && attribute('src');
    const isPreload = tag.startsWith('<link') && attribute('rel') === 'modulepreload' && attribute('href');
    return isEntry ? [attribute('src')!] : isPreload ? [attribute('href')!] : [];
  });
}
