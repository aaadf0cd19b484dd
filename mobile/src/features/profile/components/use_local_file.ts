import { useEffect, useState } from 'react';

import { localFileExists } from '../services/platform_file_access';

/** Whether `uri` names a file on this device; false while checking and for null. */
export function useLocalFileExists(uri: string | null): boolean {
  const [found, setFound] = useState<{ uri: string; exists: boolean } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let live = true;
    void localFileExists(uri).then((exists) => {
      if (live) setFound({ uri, exists });
    });
    return () => {
      live = false;
    };
  }, [uri]);
  return !!uri && found?.uri === uri && found.exists;
}
