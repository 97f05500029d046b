// The web has no native animation driver; animations there run on the JS thread.
export const USE_NATIVE_DRIVER = false;
