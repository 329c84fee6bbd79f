import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickPhotos } from './photos.types';

// The service re-encodes every picture, so a lighter JPEG from the phone loses nothing that is kept.
const QUALITY = 0.8;

export const pickPhotos: PickPhotos = async (limit) => {
  const picked = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: limit > 1,
    selectionLimit: limit,
    quality: QUALITY,
  });
  if (picked.canceled) return [];
  return picked.assets.slice(0, limit).map((asset) => {
    const form = new FormData();
    // React Native's FormData sends a file part given its address, name and type.
    const part = {
      uri: asset.uri,
      name: asset.fileName ?? 'photo.jpg',
      type: asset.mimeType ?? 'image/jpeg',
    };
    form.append('file', part as unknown as Blob);
    return { previewUri: asset.uri, form, release: () => undefined };
  });
};
