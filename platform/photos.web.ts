import type { PickedPhoto, PickPhotos } from './photos.types';

const ACCEPTED = 'image/png,image/jpeg,image/webp';

function photoOf(file: File): PickedPhoto {
  const form = new FormData();
  form.append('file', file, file.name);
  const previewUri = URL.createObjectURL(file);
  return { previewUri, form, release: () => URL.revokeObjectURL(previewUri) };
}

// A browser chooses files through a file input only; this one lives in the page while its chooser is open.
export const pickPhotos: PickPhotos = (limit) =>
  new Promise((done) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED;
    input.multiple = limit > 1;
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      done(files.slice(0, limit).map(photoOf));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
