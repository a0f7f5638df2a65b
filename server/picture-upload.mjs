// Uploaded pictures are known by their first bytes, not by the type the sender declares, so a page
// or a script can never be saved (and served back) under a picture's name.

/** A picture as the app sends it in a text part: a base64 data address of a picture type. */
export const DATA_PICTURE = /^data:(image\/(?:jpeg|png|gif|webp));base64,([A-Za-z0-9+/=\r\n]*)$/;

export const EXTENSIONS = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp' };

/** The first bytes each picture type must start with. */
export const SIGNATURES = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47],
  'image/gif': [0x47, 0x49, 0x46, 0x38],
  'image/webp': [0x52, 0x49, 0x46, 0x46],
};

export const startsWith = (data, bytes) => data.length > bytes.length && bytes.every((b, i) => data[i] === b);

/** The type among `types` whose signature `data` starts with, or '' when none does. */
export const signatureType = (data, types = Object.keys(SIGNATURES)) => types.find((type) => startsWith(data, SIGNATURES[type])) ?? '';
