/*
 * Reads and changes home sections and banners on the desk service. The two queries load whole
 * lists, and every change goes through useChange, which invalidates the list it belongs to, so
 * panels get new data by refetching and not by patching the cache.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  DeskBanner,
  DeskBannerCreate,
  DeskBannersAnswer,
  DeskHomeSection,
  DeskHomeSectionCreate,
  DeskHomeSectionsAnswer,
} from '../../../../contract/deskCatalogue';
import { api } from '../../lib/api';
import { keys } from '../../lib/queryKeys';
import { uploadMedia } from '../../lib/upload';

export function useSections() {
  return useQuery({
    queryKey: keys.merchandising.sections,
    queryFn: () => api.get<DeskHomeSectionsAnswer>('/desk/home/sections'),
  });
}

export function useBanners() {
  return useQuery({
    queryKey: keys.merchandising.banners,
    queryFn: () => api.get<DeskBannersAnswer>('/desk/banners'),
  });
}

/**
 * Invalidation runs after success and failure alike, and its promise is awaited. A callback passed
 * to mutate, such as the one closing the section dialog, therefore runs after the list has
 * refetched.
 */
function useChange<Input, Answer>(key: readonly string[], send: (input: Input) => Promise<Answer>) {
  const client = useQueryClient();
  return useMutation({ mutationFn: send, onSettled: () => client.invalidateQueries({ queryKey: key }) });
}

/**
 * The id is fixed when the hook is called, not when mutate is: null posts a new section, an id
 * patches that one.
 */
export const useSaveSection = (id: string | null) =>
  useChange(keys.merchandising.sections, (body: DeskHomeSectionCreate) =>
    id
      ? api.patch<DeskHomeSection>(`/desk/home/sections/${id}`, body)
      : api.post<DeskHomeSection>('/desk/home/sections', body),
  );

export const useDeleteSection = () =>
  useChange(keys.merchandising.sections, (id: string) => api.delete<undefined>(`/desk/home/sections/${id}`));

export const useSaveBanner = (id: string | null) =>
  useChange(keys.merchandising.banners, (body: DeskBannerCreate) =>
    id ? api.patch<DeskBanner>(`/desk/banners/${id}`, body) : api.post<DeskBanner>('/desk/banners', body),
  );

export const useDeleteBanner = () =>
  useChange(keys.merchandising.banners, (id: string) => api.delete<undefined>(`/desk/banners/${id}`));

/**
 * Refreshes the banner list too, since pictureId is read from it.
 */
export const useBannerPicture = (id: string) =>
  useChange(keys.merchandising.banners, (file: File) => uploadMedia(file, { bannerId: id }));
