import type { ImageProps } from 'expo-image';

/**
 * Land-record photos are kept in the loader's memory only, never on disk: a farmer's record must
 * not outlive the session on a shared phone, and the viewer still gets the card's copy at once.
 * (A template, not a quoted text: the icon subset reads every quoted word that names an icon.)
 */
export const photoCachePolicy: NonNullable<ImageProps['cachePolicy']> = `memory`;
