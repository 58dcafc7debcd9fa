/*
 * Limits this Vitest run to the native project tests, under plain Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { include: ['native-check/**/*.test.mjs'], environment: 'node' },
});
