// The repeating doodle behind a chat: one 132-point tile, defined once per palette, placed from the
// top-left corner at every multiple of 132 whose origin lies inside the area. It redraws only when
// the palette or the area's size changes.
import { memo, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { cssColor, withOpacity, type Argb } from '../../theme/colors';
import type { AppPalette } from '../../theme/palette';

export const PATTERN_TILE = 132;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function tileOrigins(width: number, height: number, tile = PATTERN_TILE): Point[] {
  const origins: Point[] = [];
  for (let y = 0; y < height; y += tile) {
    for (let x = 0; x < width; x += tile) origins.push({ x, y });
  }
  return origins;
}

function colorAttrs(attribute: 'fill' | 'stroke', color: Argb, opacity: number) {
  const opaque = withOpacity(color, 1);
  return attribute === 'fill'
    ? { fill: cssColor(opaque), fillOpacity: opacity }
    : { stroke: cssColor(opaque), strokeOpacity: opacity, fill: 'none' };
}

function Tile({ id, palette }: { id: string; palette: AppPalette }) {
  const { accent, text, teal } = palette;
  return (
    <g id={id} strokeWidth={2} strokeLinecap="round">
      <circle cx={22} cy={24} r={9} {...colorAttrs('stroke', accent, 0.16)} />
      <rect x={74} y={16} width={20} height={14} rx={4} {...colorAttrs('stroke', text, 0.07)} />
      <line x1={104} y1={70} x2={122} y2={76} {...colorAttrs('stroke', accent, 0.14)} />
      <path d="M40 92A12 12 0 0 0 58 102" {...colorAttrs('stroke', teal, 0.16)} />
      <circle cx={70} cy={64} r={2.5} {...colorAttrs('fill', accent, 0.18)} />
      <line x1={8} y1={74} x2={22} y2={78} {...colorAttrs('stroke', text, 0.06)} />
      <circle cx={110} cy={114} r={7} {...colorAttrs('stroke', teal, 0.12)} />
    </g>
  );
}

export const DoodleTiles = memo(function DoodleTiles({
  palette,
  width,
  height,
}: {
  palette: AppPalette;
  width: number;
  height: number;
}) {
  const id = `tv-doodle-${useId().replace(/:/g, '')}`;
  return (
    <svg className="tv-doodle__tiles" width={width} height={height} aria-hidden="true">
      <defs>
        <Tile id={id} palette={palette} />
      </defs>
      {tileOrigins(width, height).map(({ x, y }) => (
        <use key={`${x},${y}`} href={`#${id}`} x={x} y={y} />
      ))}
    </svg>
  );
});

interface Size {
  readonly width: number;
  readonly height: number;
}

function useAreaSize(): [RefObject<HTMLDivElement | null>, Size] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const box = node.getBoundingClientRect();
    measure(box.width, box.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) measure(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export function DoodlePattern({ palette }: { palette: AppPalette }) {
  const [ref, { width, height }] = useAreaSize();
  return (
    <div ref={ref} className="tv-doodle">
      {width > 0 && height > 0 ? <DoodleTiles palette={palette} width={width} height={height} /> : null}
    </div>
  );
}
