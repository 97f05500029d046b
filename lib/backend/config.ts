import Constants from 'expo-constants';

import { parseWholesalerConfig, type Contact, type WholesalerConfig } from '@/core/wholesaler';

export type AppConfig = {
  wholesalerName: string;
  supabaseUrl: string;
  supabaseAnonKey: string;
  logoUrl: string;
  contact: Contact;
  pushProjectId: string;
  androidPackage: string;
  placeholderImageHost: string;
  clickToChatHost: string;
};

export function toAppConfig(w: WholesalerConfig): AppConfig {
  return {
    wholesalerName: w.name,
    supabaseUrl: w.supabaseUrl,
    supabaseAnonKey: w.supabaseAnonKey,
    logoUrl: w.logoUrl,
    contact: { ...w.contact },
    pushProjectId: w.pushProjectId,
    androidPackage: w.androidPackage,
    placeholderImageHost: w.placeholderImageHost,
    clickToChatHost: w.clickToChatHost,
  };
}

// app.config.ts compiled the chosen wholesaler into the build; nothing here reads the environment.
export const wholesaler: WholesalerConfig = parseWholesalerConfig(
  Constants.expoConfig?.extra?.wholesaler,
  'the build configuration',
);

export const config: Readonly<AppConfig> = Object.freeze(toAppConfig(wholesaler));
