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
    // MainActivity keeps the web view inside the system bars and above the keyboard on every
    // Android version; Capacitor's own margins would leave the keyboard out.
    adjustMarginsForEdgeToEdge: "disable",
  },
  plugins: {
    // The app calls CapacitorHttp itself with redirects off; it must not patch fetch.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
