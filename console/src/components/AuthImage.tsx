import { Image, Skeleton, Text } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { fetchBlobUrl } from '../lib/api';

/** A picture the service serves only with the token, shown from an object URL that is let go when done. */
export function AuthImage({ path, alt, h }: { path: string; alt: string; h: number }) {
  const blob = useQuery({
    queryKey: ['blob', path],
    queryFn: () => fetchBlobUrl(path),
    staleTime: Infinity,
    gcTime: 60_000,
  });
  const url = blob.data;
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  if (blob.isPending) return <Skeleton h={h} w={h} />;
  if (!url) return <Text size="xs">The picture could not be loaded.</Text>;
  return <Image src={url} alt={alt} h={h} w="auto" fit="contain" radius="sm" />;
}
