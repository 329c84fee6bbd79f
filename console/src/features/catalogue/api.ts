/*
 * Wraps the desk's SKU and family endpoints in query and mutation hooks that share one cache.
 * Reads store their answers under `keys.skus`, and each mutation invalidates `keys.skus.all` when
 * it settles, whether it succeeded or failed, so lists and open pages fetch again.
 */
import {
  keepPreviousData,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import type {
  DeskFamiliesAnswer,
  DeskSku,
  DeskSkuCreate,
  DeskSkuPatch,
  DeskSkusAnswer,
  DeskSkusQuery,
} from '../../../../contract/deskCatalogue';
import type { MediaUploadQuery } from '../../../../contract/media';
import { api } from '../../lib/api';
import { keys } from '../../lib/queryKeys';
import { uploadMedia } from '../../lib/upload';

export type SkusFilter = Pick<DeskSkusQuery, 'q' | 'categoryId' | 'active'>;

export function useSkus(filter: SkusFilter) {
  return useInfiniteQuery({
    queryKey: keys.skus.list(filter),
    queryFn: ({ pageParam }) => api.get<DeskSkusAnswer>('/desk/skus', { ...filter, cursor: pageParam }),
    initialPageParam: undefined as string | undefined,
    // The first page is asked for with an undefined cursor, and a page without a `nextCursor` ends
    // the list.
    getNextPageParam: (page) => page.nextCursor,
    placeholderData: keepPreviousData,
  });
}

export function useSku(id: string) {
  return useQuery({ queryKey: keys.skus.one(id), queryFn: () => api.get<DeskSku>(`/desk/skus/${id}`) });
}

export function useFamilies() {
  return useQuery({
    queryKey: keys.skus.families,
    queryFn: () => api.get<DeskFamiliesAnswer>('/desk/families'),
    staleTime: 60_000,
  });
}

export function useSaveSku(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (patch: DeskSkuPatch) => api.patch<DeskSku>(`/desk/skus/${id}`, patch),
    // Puts the answer in the cache at once, so the page shows the saved SKU before the refetch
    // below returns.
    onSuccess: (sku) => client.setQueryData(keys.skus.one(id), sku),
    // Returning the promise keeps the mutation pending until the active queries have refetched.
    onSettled: () => client.invalidateQueries({ queryKey: keys.skus.all }),
  });
}

export function useCreateSku() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: DeskSkuCreate) => api.post<DeskSku>('/desk/skus', body),
    onSettled: () => client.invalidateQueries({ queryKey: keys.skus.all }),
  });
}

export function useUploadSkuMedia(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ file, place }: { file: File; place: NonNullable<MediaUploadQuery['place']> }) =>
      uploadMedia(file, { skuId: id, place }),
    onSettled: () => client.invalidateQueries({ queryKey: keys.skus.all }),
  });
}
