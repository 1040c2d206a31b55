// An image that needs the session's authorisation: fetched through the REST client and shown
// from a local object address, which is released when the address or the view goes away.

import { useEffect, useState } from "react";
import apiClient from "../../core/api/apiClient";

export interface AuthenticatedImage {
  src: string | null;
  failed: boolean;
}

export function useAuthenticatedImage(url: string | null | undefined): AuthenticatedImage {
  const [image, setImage] = useState<AuthenticatedImage & { url: string | null }>({ url: null, src: null, failed: false });

  useEffect(() => {
    if (!url) return undefined;
    let current = true;
    let objectUrl: string | null = null;
    apiClient.get<Blob>(url, { responseType: "blob" }).then(
      (res) => {
        if (!current) return;
        objectUrl = URL.createObjectURL(res.data);
        setImage({ url, src: objectUrl, failed: false });
      },
      () => {
        if (current) setImage({ url, src: null, failed: true });
      },
    );
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  // What was loaded for an earlier address is never shown for a new one.
  if (!url || image.url !== url) return { src: null, failed: false };
  return { src: image.src, failed: image.failed };
}
