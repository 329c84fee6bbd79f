/** A picture the partner chose to send: what to show of it, and the multipart body that uploads it. */
export type PickedPhoto = {
  previewUri: string;
  form: FormData;
  /** Lets go of what the preview holds, once the photo is sent or put away. */
  release(): void;
};

/** Asks the partner for up to `limit` pictures; an empty list when none was chosen. */
export type PickPhotos = (limit: number) => Promise<PickedPhoto[]>;
