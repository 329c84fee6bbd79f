import { Image } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';

import type { Branding } from '../../../contract/branding';
import { api } from '../lib/api';
import { BRAND } from '../lib/brand';

/** The brand's square mark from its row in the service, asked before sign-in by the build's slug. */
export function useBranding() {
  return useQuery({
    queryKey: ['branding', BRAND.slug],
    queryFn: () => api.get<Branding>(`/branding/app/${encodeURIComponent(BRAND.slug)}`),
    staleTime: Infinity,
  });
}

export function BrandMark({ size }: { size: number }) {
  const branding = useBranding();
  const mark = branding.data?.markDataUri;
  if (!mark) return null;
  return <Image src={mark} alt={`${BRAND.displayName} mark`} w={size} h={size} fit="contain" />;
}
