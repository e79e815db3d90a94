/**
 * A recorded or chosen medium on its way to the upload: on a device a file in the
 * app's cache (its full address), in a browser the data itself (a file from the file
 * input, or a recording converted in memory).
 */
export type CapturedMedia = { kind: 'file'; path: string } | { kind: 'blob'; blob: Blob };
