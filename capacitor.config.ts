// The native shell's settings. The Android project is generated from this
// where an Android SDK exists; the shape is Capacitor's CapacitorConfig.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: ShellConfig = {
  appId: "in.lumoka.poslite",
  appName: "Lumoka POS Lite",
  webDir: "dist",
};

export default config;
