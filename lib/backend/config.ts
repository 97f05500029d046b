import Constants from 'expo-constants';

import { withBackendFile } from '@/core/backendFile';
import { parseWholesalerConfig, type WholesalerConfig } from '@/core/wholesaler';

import { backendFile } from './backendFile';

// The build's wholesaler file, as app.config.ts validated and compiled it (on the web pointed at the
// backend its config.json names); nothing here reads the environment. `wholesalerName` is the name as
// the screens speak of it.
export type AppConfig = WholesalerConfig & { wholesalerName: string };

function fromBuild(): AppConfig {
  const wholesaler = withBackendFile(
    parseWholesalerConfig(Constants.expoConfig?.extra?.wholesaler, 'the build configuration'),
    backendFile(),
  );
  return { ...wholesaler, contact: { ...wholesaler.contact }, wholesalerName: wholesaler.name };
}

export const config: Readonly<AppConfig> = Object.freeze(fromBuild());
