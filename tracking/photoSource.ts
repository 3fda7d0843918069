import { useEffect, useState } from 'react';

import { settings } from '@/core/config/settings';
import { KeyValueStore } from '@/core/platform/storage';
import { StoreKeys } from '@/core/platform/storeKeys';

import type { PhotoSource } from './photoSource.types';

/**
 * The delivery photo is the sender's alone: it is asked for with their token, never by its bare
 * address. Phones send the header with the image request itself.
 */
export function usePhotoSource(path: string | undefined): PhotoSource {
  const [source, setSource] = useState<PhotoSource>({ source: null, failed: false });
  useEffect(() => {
    if (!path) return;
    let live = true;
    KeyValueStore.get(StoreKeys.accessToken)
      .catch(() => null)
      .then((token) => {
        if (live && token) {
          setSource({
            source: { uri: `${settings.apiOrigin}${path}`, headers: { Authorization: `Bearer ${token}` } },
            failed: false,
          });
        }
      });
    return () => {
      live = false;
    };
  }, [path]);
  return source;
}
