import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { brandConfig } from '../shell/brands';

// One build serves one brand, as the partner app's does: BRAND picks its row of the brand table.
const brand = brandConfig(process.env.BRAND);

export default defineConfig({
  base: '/console/',
  plugins: [react()],
  define: {
    __BRAND__: JSON.stringify({
      slug: brand.slug,
      displayName: brand.displayName,
      colors: brand.colors,
    }),
  },
  build: { outDir: 'dist', emptyOutDir: true },
  test: { environment: 'jsdom', include: ['src/**/*.test.ts', 'src/**/*.test.tsx'] },
});
