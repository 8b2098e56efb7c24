import type { CSSProperties } from 'react';
import './kd_ui.css';

/** Props of {@link KdShimmer}. */
export interface KdShimmerProps {
  width: number | string;
  height: number | string;
  /** Fill of the box under the shimmer. */
  color?: string;
  /** Start and end colours of the moving highlight. */
  baseColor?: string;
  highlightColor?: string;
  /** Corner radius in px. Default 5. */
  radius?: number;
  className?: string;
}

/** The app's one shimmering placeholder box: a highlight sweeping over a filled box. */
export function KdShimmer({
  width,
  height,
  color,
  baseColor = 'rgba(var(--kd-primary-container-rgb), 0.31)',
  highlightColor = 'rgba(var(--kd-primary-rgb), 0.31)',
  radius = 5,
  className,
}: KdShimmerProps) {
  const style = {
    width,
    height,
    borderRadius: radius,
    backgroundColor: color ?? 'transparent',
    '--kd-shimmer-base': baseColor,
    '--kd-shimmer-highlight': highlightColor,
  } as CSSProperties;
  return (
    <div
      className={`kd-shimmer${className ? ` ${className}` : ''}`}
      style={style}
      aria-busy="true"
      data-testid="kd-shimmer"
    />
  );
}
