/** The largest JSON body any call takes. */
export const JSON_MAX_BYTES = 1024 * 1024;
/** The largest file one upload takes: a document or a check photo. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
/** Room for the multipart form around the file. */
export const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
