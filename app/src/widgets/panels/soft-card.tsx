// The card surface of sheets, settings and lists: rounded, outlined, with a faint accent shadow.
import type { CSSProperties, ReactNode } from 'react';
import './soft-card.css';

export type Padding = number | { readonly block: number; readonly inline: number };

export interface SoftCardProps {
  children?: ReactNode;
  /** Space around the content, in CSS pixels. */
  padding?: Padding;
  className?: string;
}

function paddingStyle(padding: Padding | undefined): CSSProperties {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return { paddingBlock: padding.block, paddingInline: padding.inline };
}

export function SoftCard({ children, padding, className }: SoftCardProps) {
  return (
    <div className={className ? `tv-soft-card ${className}` : 'tv-soft-card'} style={paddingStyle(padding)}>
      {children}
    </div>
  );
}
