import { useEffect, useState } from 'react';

import { settings } from '@/core/config/settings';
import { KeyValueStore } from '@/core/platform/storage';
import { StoreKeys } from '@/core/platform/storeKeys';

import type { PhotoSource } from './photoSource.types';

/**
 * The delivery photo is the sender's alone: a browser's image request carries no token, so it is
 * fetched with one and shown from memory. A failed fetch shows as a photo that did not load.
 */
export function usePhotoSource(path: string | undefined): PhotoSource {
  const [source, setSource] = useState<PhotoSource>({ source: null, failed: false });
  useEffect(() => {
    if (!path) return;
    let live = true;
    let url: string | undefined;
    (async () => {
      const token = await KeyValueStore.get(StoreKeys.accessToken).catch(() => null);
      if (!token || !live) return;
      const response = await fetch(`${settings.apiOrigin}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      if (!response.ok) throw new Error(`photo ${response.status}`);
      const blob = await response.blob();
      if (!live) return;
      url = URL.createObjectURL(blob);
      setSource({ source: { uri: url }, failed: false });
    })().catch(() => {
      if (live) setSource({ source: null, failed: true });
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return source;
}
