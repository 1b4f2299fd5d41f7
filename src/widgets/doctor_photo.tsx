import { useState } from 'react';

import { allowedPhotoUrl } from '../utils/document_links';
import './doctor_photo.css';

/**
 * A doctor's photo in a fixed-size blue circle. An address the document rule refuses, or a picture
 * that fails to load, leaves the circle empty. `className` names the place for its own layout.
 */
export function DoctorPhoto({
  src: given,
  size,
  className,
}: {
  src: string | undefined;
  size: number;
  className?: string;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = allowedPhotoUrl(given);
  return (
    <span
      className={className ? `doctor-photo ${className}` : 'doctor-photo'}
      style={{ inlineSize: size, blockSize: size }}
    >
      {src && failed !== src && (
        <img
          className="doctor-photo__image"
          src={src}
          alt=""
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(src)}
        />
      )}
    </span>
  );
}
