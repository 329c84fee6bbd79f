import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { brandConfig } from '../shell/brands';

// One build serves one brand, as the partner app's does: BRAND picks its row of the brand table.
const brand = brandConfig(process.env.BRAND);

export default defineConfig({
  base: '/console/',
  plugins: [
    react(),
    // The page names its brand, so a look at dist/index.html (as the demo takes) tells which brand was built.
    {
      name: 'brand-title',
      transformIndexHtml: (html) =>
        html.replace('<title>Order desk</title>', `<title>${brand.displayName} order desk</title>`),
    },
  ],
  define: {
    __BRAND__: JSON.stringify({
      slug: brand.slug,
      displayName: brand.displayName,
      colors: brand.colors,
    }),
  },
  // One bundle for a desktop tool, cached for good under its hashed name: no warning below a megabyte.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1024 },
  test: { environment: 'jsdom', include: ['src/**/*.test.ts', 'src/**/*.test.tsx'] },
});
