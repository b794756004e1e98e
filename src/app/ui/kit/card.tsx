import type { HTMLAttributes } from 'react';

/** The kit's card: white, 14 px corners, a 1 px border inside the edge. */
export function Card({ className = '', ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={`rounded-[14px] border border-border bg-card text-foreground shadow-xs ${className}`} {...rest} />;
}

export function CardContent({ className = '', ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={`p-4 ${className}`} {...rest} />;
}
