/*
 * Loads the configuration, then mounts the React app with a client built from it. If that fails,
 * plain DOM calls show the error message instead, so the failure screen needs neither React nor a
 * configuration.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { loadConsoleConfig } from '../config';
import { consoleClient } from '../data/client';
import { App } from './App';
import './styles.css';

async function start(root: HTMLElement) {
  try {
    const config = await loadConsoleConfig(__CONSOLE_DEFAULTS__);
    document.documentElement.style.setProperty('--brand', config.primary);
    createRoot(root).render(
      <StrictMode>
        <App config={config} client={consoleClient(config)} />
      </StrictMode>,
    );
  } catch (error) {
    root.innerHTML = '';
    const main = document.createElement('main');
    const heading = document.createElement('h1');
    heading.textContent = 'The console is not set up';
    const text = document.createElement('p');
    // A thrown value need not be an Error, so anything else is shown as its string form.
    text.textContent = error instanceof Error ? error.message : String(error);
    main.append(heading, text);
    root.append(main);
  }
}

void start(document.getElementById('root')!);
