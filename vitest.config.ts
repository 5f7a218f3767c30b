/*
 * Sets up the test run under Node, with fixed literals for the app's build-time constants.
 */
import { defineConfig } from "vitest/config";

/**
 * Defined values are inserted as code, so JSON.stringify supplies the quotes that keep them
 * strings.
 */
export default defineConfig({
  define: {
    __APP_NAME__: JSON.stringify("Corvella Resource Center"),
    __APP_PACKAGE__: JSON.stringify("com.corvella.resourcecenter"),
    __APP_VERSION__: JSON.stringify("1.0.0"),
    __APP_BUILD__: JSON.stringify("1"),
  },
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "service/**/*.test.ts",
      "assets-src/**/*.test.ts",
    ],
    environment: "node",
  },
});
