/** A skin's wardrobe portrait, a square centred in the box its parent gives it; nothing for an unknown file. */
import { useLayoutEffect, useRef, useState } from 'react';
import { DecodedImage } from '../look/decoded_image';
import { wardrobeAssetV66, wardrobePortraitLayoutV81 } from './skin_catalogue_v66';

/**
 * The box fills its parent, so the parent must have a definite height. The first render has no
 * size and draws only the empty box.
 */
export function WardrobePortraitV81({ skinId, label }: { skinId: string; label?: string }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // A layout effect measures before the browser paints, so the portrait does not appear a frame
  // late.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Returning the old object for an unchanged size lets React skip the render.
    const measure = () => setSize((old) => (old && old.w === box.clientWidth && old.h === box.clientHeight ? old : { w: box.clientWidth, h: box.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const src = wardrobeAssetV66(skinId);
  // A 300 by 235 box gives a side of 216.2 at left 41.9 and top 9.4. A collapsed box gives a zero
  // side, and the image is left out.
  const rect = size ? wardrobePortraitLayoutV81(size.w, size.h) : null;
  return (
    <div ref={boxRef} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {src !== null && rect !== null && rect.right > rect.left && (
        <DecodedImage
          src={src}
          decodeWidth={768}
          width={rect.right - rect.left}
          height={rect.bottom - rect.top}
          label={label}
          dataKey={`wardrobe-portrait-${skinId}`}
          style={{ position: 'absolute', left: rect.left, top: rect.top }}
          fallback={null}
        />
      )}
    </div>
  );
}
