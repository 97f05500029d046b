import Constants from 'expo-constants';

import { parseWholesalerConfig, type WholesalerConfig } from '@/core/wholesaler';

// The build's wholesaler file, as app.config.ts validated and compiled it; nothing here reads the
// environment. `wholesalerName` is the name as the screens speak of it.
export type AppConfig = WholesalerConfig & { wholesalerName: string };

function fromBuild(): AppConfig {
  const wholesaler = parseWholesalerConfig(
    Constants.expoConfig?.extra?.wholesaler,
    'the build configuration',
  );
  return { ...wholesaler, contact: { ...wholesaler.contact }, wholesalerName: wholesaler.name };
}

export const config: Readonly<AppConfig> = Object.freeze(fromBuild());
