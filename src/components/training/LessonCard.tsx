// The content of a lesson card: a picture, an optional heading and the lesson paragraphs.
import type { ReactNode } from 'react';

export interface LessonCardProps {
  picture: string;
  /** The picture's width and height in pixels. */
  size: number;
  alt: string;
  heading?: string;
  children?: ReactNode;
}

export function LessonCard({ picture, size, alt, heading, children }: LessonCardProps) {
  return (
    <div className="lesson-card">
      <img src={picture} width={size} height={size} alt={alt} />
      {heading && <h3 className="lesson-heading">{heading}</h3>}
      {children}
    </div>
  );
}
