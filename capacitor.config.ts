import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.tallvex.mobile",
  appName: "Tallvex",
  // Native plugin logs would carry cookie values and request details.
  loggingBehavior: "none",
  webDir: "dist",
  android: {
    // Release builds never load plain-HTTP content.
    allowMixedContent: false,
  },
  plugins: {
    // The app calls CapacitorHttp itself with redirects off; it must not patch fetch.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
