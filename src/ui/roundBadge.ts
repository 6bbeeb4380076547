/** A round tinted disc of `size` that centres the icon it holds. */
export function roundBadge(size: number, backgroundColor: string) {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}
