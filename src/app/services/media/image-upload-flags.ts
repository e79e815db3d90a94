/** Which stored sizes the server is to produce from an uploaded picture. */
export interface ImageUploadFlags {
  original: boolean;
  /** Also store an avatar-size copy; its address is element 1 of the reply's `locations`. */
  avatar: boolean;
  thumbnail: boolean;
}

/** Reply of the picture upload (utility API, no envelope); only `locations` is read. */
export interface ImageUploadReply {
  /** Element 0: the full-size picture; element 1: the avatar-size copy when it was asked for. */
  locations?: unknown;
  [key: string]: unknown;
}

/** The flags of the photo question: its answer is the avatar-size copy (element 1). */
export const PHOTO_ANSWER_UPLOAD: Readonly<ImageUploadFlags> = { original: true, avatar: true, thumbnail: false };
/** The flags of an avatar change: the avatar-size copy (element 1) becomes the new avatar. */
export const AVATAR_UPLOAD: Readonly<ImageUploadFlags> = { original: true, avatar: true, thumbnail: true };
/** The flags of poll question and answer pictures: the full-size picture (element 0) is used. */
export const POLL_IMAGE_UPLOAD: Readonly<ImageUploadFlags> = { original: true, avatar: false, thumbnail: false };
