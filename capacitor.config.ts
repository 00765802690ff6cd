// Configuration of the phone shell (Capacitor). The command-line tool that reads it, and that ships the full
// configuration type, needs a newer Node.js than this repository; the fields used here are typed locally.

/** The fields of the phone shell's configuration that this app sets. */
interface CapacitorConfig {
  /** Reverse-domain identifier of the app in the stores and on the device. */
  appId: string;
  /** Name shown under the app icon. */
  appName: string;
  /** Folder of the built web app that is copied into the native projects. */
  webDir: string;
  /** Colour behind the web view while it loads. */
  backgroundColor?: string;
  android?: {
    /** Lets the web view load plain-HTTP content inside the HTTPS app; off, as nothing here needs it. */
    allowMixedContent?: boolean;
  };
}

const config: CapacitorConfig = {
  appId: 'com.kvt.voltaryx',
  appName: 'Voltaryx',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  android: { allowMixedContent: false },
};

export default config;
