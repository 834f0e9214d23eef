/**
 * Picks the branch in pickImage; on phones only 'camera' requests a permission.
 */
export type ImageSource = 'gallery' | 'camera';
