import { Image } from 'expo-image';

/**
 * Land-record photos are shown from memory only, but a photo kept on disk by an earlier version
 * (or by the loader's own choice) must not outlive the session on a shared phone: the session's
 * end and a start without one empty both of the loader's caches. A cache that cannot be emptied
 * holds no session up: the sign-out or the start goes on.
 */
export async function forgetPhotos(): Promise<void> {
  await Promise.allSettled([
    Promise.resolve().then(() => Image.clearMemoryCache()),
    Promise.resolve().then(() => Image.clearDiskCache()),
  ]);
}
