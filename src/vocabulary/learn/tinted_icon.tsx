/** Props of {@link TintedIcon}. */
export interface TintedIconProps {
  /** The image asset (a `KdIcon` path) whose shape is drawn. */
  src: string;
  size: number;
  /** Any CSS colour. */
  color: string;
  className?: string;
}

/** An image asset drawn in one colour: the picture is the mask, the colour the fill. */
export function TintedIcon({ src, size, color, className }: TintedIconProps) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      className={className}
      aria-hidden="true"
      data-icon={src}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
