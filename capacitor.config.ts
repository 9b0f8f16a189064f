/**
 * The same build wrapped as a phone app: `npx cap add android` / `npx cap add ios` read this file
 * once the command-line tool is installed (it needs a newer Node than this project's). Typed here
 * by hand, so the project builds without it.
 */
interface WrapperConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: "https" | "http"; iosScheme?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: WrapperConfig = {
  appId: "app.vorlane",
  appName: "Vorlane",
  webDir: "dist",
  // An https origin inside the app keeps the browser interfaces the web app relies on.
  server: { androidScheme: "https" },
};

export default config;
