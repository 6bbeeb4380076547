/** How a raised surface casts its shadow: straight down by `y` (up when negative). */
export interface ShadowShape {
  opacity: number;
  radius: number;
  y: number;
  elevation: number;
}

/** The shadow props of a raised surface, for the phone's shadow and Android's elevation alike. */
export function dropShadow(color: string, { opacity, radius, y, elevation }: ShadowShape) {
  return {
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: y },
    elevation,
  } as const;
}
