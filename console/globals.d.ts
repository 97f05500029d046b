// Set by vite.config.ts at build time.
declare const __CONSOLE_DEFAULTS__: import('./config').ConsoleConfig;

// react-dom ships no types of its own; the console uses one entry of it.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function createRoot(container: Element): { render(children: ReactNode): void; unmount(): void };
}

// Vite puts imported style sheets into the page.
declare module '*.css';
