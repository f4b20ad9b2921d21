import { useEffect, useState } from 'react';

/** An object URL of the bytes while they are shown; undefined without bytes. */
export function useObjectUrl(bytes: Uint8Array | undefined, type: string): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (bytes === undefined) return;
    const objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setUrl(objectUrl);
    return () => {
      URL.revokeObjectURL(objectUrl);
      setUrl(undefined);
    };
  }, [bytes, type]);
  return url;
}
