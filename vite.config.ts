import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  productName: string;
  appId: string;
  version: string;
  buildNumber: string;
};

export default defineConfig({
  plugins: [react()],
  envPrefix: "RC_",
  define: {
    __APP_NAME__: JSON.stringify(pkg.productName),
    __APP_PACKAGE__: JSON.stringify(pkg.appId),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.buildNumber),
  },
  build: {
    outDir: "dist",
    sourcemap: true,
    // The stream player (hls.js) is its own chunk, loaded only when a stream shows.
    chunkSizeWarningLimit: 700,
  },
});
